import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CustomThemedAppProps } from './custom_themed_app';

const seen = vi.hoisted(() => ({ props: null as CustomThemedAppProps | null }));

vi.mock('./custom_themed_app', async (importOriginal) => {
  const original = await importOriginal<typeof import('./custom_themed_app')>();
  return {
    ...original,
    CustomThemedApp: (props: CustomThemedAppProps) => {
      seen.props = props;
      return <>{props.builder?.(<button type="button">page</button>)}</>;
    },
  };
});

import { MyApp } from './my_app';
import { Configs } from '../configs';
import { SizeFitUtils } from '../fitter/size_fit_utils';
import { setWindowMetrics } from '../test_support/screen';
import {
  LOCALE_EN_US,
  LOCALE_ZH_CH,
  FallbackIosStyleLocalisationsDelegate,
  IosStyleLocalizationsDelegate,
  QZLocalizationsDelegate,
} from '../localization/locale';
import { QZRouter } from './qz_router';
import { NoAnimRouteBuilder } from '../router/route';
import { toastService } from '../utils/toast';
import { EasyLoading } from '../utils/loading';
import { AssetBundle, rootBundle } from '../utils/asset_bundle';

describe('MyApp', () => {
  afterEach(() => {
    cleanup();
  });

  it('hands the themed root its settings', () => {
    render(<MyApp />);
    const props = seen.props!;
    expect(props.title).toBe(Configs.appName);
    expect(props.initialRoute).toBe('main');
    expect(props.supportedLocales).toEqual([LOCALE_ZH_CH, LOCALE_EN_US]);
    const delegates = props.localizationsDelegates!;
    expect(delegates).toHaveLength(3);
    expect(delegates[0]).toBeInstanceOf(IosStyleLocalizationsDelegate);
    expect(delegates[1]).toBe(FallbackIosStyleLocalisationsDelegate.instance);
    expect(delegates[2]).toBe(QZLocalizationsDelegate.delegate);
    // Every name goes through the route generator, an unknown one included.
    const spy = vi.spyOn(QZRouter, 'generateRoute');
    const route = props.onGenerateRoute({ name: 'foo' });
    expect(spy).toHaveBeenCalledWith({ name: 'foo' });
    expect(route).toBeInstanceOf(NoAnimRouteBuilder);
    expect(route.name).toBeNull();
    spy.mockRestore();
  });

  it('with the settings it hands over, the window gets the app name as title and a light theme with a white bar', async () => {
    render(<MyApp />);
    const props = seen.props!;
    cleanup();
    const { CustomThemedApp } =
      await vi.importActual<typeof import('./custom_themed_app')>('./custom_themed_app');
    const bar = document.head.appendChild(document.createElement('meta'));
    bar.name = 'theme-color';
    bar.content = '#000000';
    document.title = '';
    // The texts are not what this looks at: the table comes from memory, not the network.
    rootBundle.current = new AssetBundle(async () => '{}');
    try {
      const { container } = render(<CustomThemedApp {...props} builder={undefined} />);
      expect(document.title).toBe(Configs.appName);
      expect(bar.content.toUpperCase()).toBe('#FFFFFF');
      expect(container.firstElementChild).toHaveAttribute('data-brightness', 'light');
    } finally {
      cleanup();
      bar.remove();
      rootBundle.current = new AssetBundle();
    }
  });

  it('records the window metrics on every build', () => {
    setWindowMetrics({ physicalSize: { width: 1080, height: 2340 }, devicePixelRatio: 3 });
    render(<MyApp />);
    expect(SizeFitUtils.physicalWidth).toBe(1080);
    expect(SizeFitUtils.screenWidth).toBe(360);
  });

  it('puts the toast host outside and the loading host around the pages', () => {
    render(<MyApp />);
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    // The themed root here renders only what the builder made of the page: the loading host is in it.
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    act(() => EasyLoading.show());
    const mask = screen.getByTestId('loading-mask');
    expect(screen.getByRole('button', { name: 'page' })).toBeInTheDocument();
    act(() => toastService.show('hello'));
    expect(screen.getByRole('status')).not.toContainElement(mask);
  });
});
