/*
 * Clicks each share target with a fake facility in place of the system's, then checks what was
 * handed over and that the sheet was not closed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareContent, ShareFacility } from '../share/share_helper';
import { ShareDialog } from './share_dialog';

describe('ShareDialog targets', () => {
  afterEach(cleanup);

  it.each(['微信好友', '微信朋友圈'])(
    '"%s" hands the link and the line to the share sheet; the sheet stays',
    async (label) => {
      // Collects what the fake share receives; the facility reports that sharing is possible.
      const shared: ShareContent[] = [];
      const facility: ShareFacility = {
        canShare: async () => true,
        share: async (content) => void shared.push(content),
        copy: async () => undefined,
        toast: () => undefined,
      };
      const close = vi.fn();
      render(<ShareDialog close={close} facility={facility} />);
      fireEvent.click(screen.getByRole('button', { name: label }));
      // The click does not wait for the share, so the test polls until the content arrives.
      await vi.waitFor(() => expect(shared).toHaveLength(1));
      expect(shared[0]).toEqual({
        title: 'Zaviro',
        text: 'Zaviro：转转盘、抛硬币，帮你做每天的小决定',
        url: location.origin + location.pathname,
      });
      expect(close).not.toHaveBeenCalled();
    },
  );
});
