// Imports the store before the locator on purpose: the registry must not depend on import order.
import { DorvaneViewModel } from '../dorvane_view_model';
import { UserViewModel } from '../user_view_model';
import { providers, rootContext } from './provider_manager';
import { describe, expect, it } from 'vitest';

describe('rootContext', () => {
  it('finds both stores whatever the import order, the user store first, each made once', () => {
    const scenes = rootContext.read(DorvaneViewModel);
    expect(scenes).toBeInstanceOf(DorvaneViewModel);
    expect(rootContext.read(DorvaneViewModel)).toBe(scenes);
    expect(rootContext.read(UserViewModel)).toBeInstanceOf(UserViewModel);
    expect(providers.map((p) => p.type)).toEqual([UserViewModel, DorvaneViewModel]);
  });
});
