import { afterEach, describe, expect, it, vi } from 'vitest';
import { flattenRoutes, navigator, resetFramework } from '../../framework';
import { AppPages } from './app_pages';
import { offAllNamedOrLog, toNamedOrLog } from './navigation';

// the table is read, its screens are never drawn here
vi.mock('antd-mobile', () => ({}));

afterEach(() => {
  resetFramework();
  vi.restoreAllMocks();
});

describe('AppPages.routes', () => {
  it('lists the entries whose screens exist, in table order, each child repeating its parent', () => {
    expect(flattenRoutes(AppPages.routes).map((r) => r.fullName)).toEqual(['/main', '/main/main', '/login', '/login/login', '/splash', '/splash/splash']);
  });

  it('gives every entry a binding object of its own, and is built once', () => {
    const bindings = flattenRoutes(AppPages.routes).map((r) => r.def.binding);
    expect(new Set(bindings).size).toBe(bindings.length);
    expect(AppPages.routes).toBe(AppPages.routes);
  });
});

describe('navigation by a name the table lacks', () => {
  it.each([
    { name: 'replacing the stack', go: offAllNamedOrLog },
    { name: 'pushing', go: toNamedOrLog },
  ])('leads nowhere and is logged when $name', ({ go }) => {
    navigator.setRoutes([{ name: '/here', page: () => null }]);
    void navigator.toNamed('/here');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(go('/user/order')).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/here']);
    expect(warn).toHaveBeenCalledWith('no route named "/user/order"; nothing opened');
  });
});
