import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator_state';
import { NoAnimRouteBuilder } from './route';

describe('a push by route name', () => {
  it('is checked against the route arguments when it compiles; a name from outside is taken as it comes', () => {
    const asked: Array<[string | null, unknown]> = [];
    const nav = new NavigatorState((settings) => {
      asked.push([settings.name, settings.arguments]);
      return new NoAnimRouteBuilder(() => null, settings);
    });
    void nav.push('setting');
    void nav.push('webview', { title: 'T', url: 'https://d/a' });
    // @ts-expect-error a misspelt name does not compile
    void nav.push('webviw', { title: 'T', url: 'https://d/a' });
    // @ts-expect-error nor does a wrong argument
    void nav.push('webview', { titel: 1 });
    // @ts-expect-error nor a route that needs arguments pushed without them
    void nav.push('edit_page');
    void nav.pushByName('webviw');
    expect(asked).toEqual([
      ['setting', undefined],
      ['webview', { title: 'T', url: 'https://d/a' }],
      ['webviw', { title: 'T', url: 'https://d/a' }],
      ['webview', { titel: 1 }],
      ['edit_page', undefined],
      ['webviw', undefined],
    ]);
  });
});
