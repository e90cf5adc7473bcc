import type { ComponentType, VNode } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useMemo, useState } from 'preact/hooks';
import { platform } from '../platform/registry';
import { dispatchSystemBack } from '../platform/systemBack';
import { PageBoundary } from './PageBoundary';
import type { ReplaceArgs, RouteName } from './routeNames';

/** A screen module loads lazily; its default export is the screen. */
export type ScreenLoader = () => Promise<{ default: ComponentType<Record<string, unknown>> }>;
export type RouteTable = Partial<Record<RouteName, ScreenLoader>>;

export interface Navigator {
  /** Replaces the top page with the named screen, built afresh. */
  replace<N extends RouteName>(name: N, ...args: ReplaceArgs<N>): void;
  /** Lays a page over the current one (the PIN pad). */
  push(page: VNode): void;
  /** Removes the top page. */
  pop(): void;
}

interface Page {
  readonly key: number;
  readonly node: VNode;
  /** Laid over another page (the PIN pad) rather than replacing it. */
  readonly pushed: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator is used outside the navigator');
  return nav;
}

function LazyScreen({ load, args }: { load: ScreenLoader; args: Record<string, unknown> }) {
  const [Screen, setScreen] = useState<ComponentType<Record<string, unknown>> | null>(null);
  useEffect(() => {
    let live = true;
    load().then((module) => {
      if (live) setScreen(() => module.default);
    });
    return () => {
      live = false;
    };
  }, [load]);
  return Screen ? <Screen {...args} /> : <div class="page-loading" aria-busy="true" />;
}

let nextKey = 1;

/**
 * The page stack: one page normally, a second only while the PIN pad lies over a screen. Every
 * move replaces a page, so each visit builds a fresh screen that loads its own data.
 */
export function NavigatorHost({ routes, home }: { routes: RouteTable; home: VNode }) {
  const [pages, setPages] = useState<Page[]>(() => [{ key: nextKey++, node: home, pushed: false }]);

  const nav = useMemo<Navigator>(
    () => ({
      replace(name, ...rest) {
        const load = routes[name];
        if (!load) throw new Error(`No route named "${name}"`);
        const args = (rest[0] ?? {}) as Record<string, unknown>;
        const node = <LazyScreen load={load} args={args} />;
        // Replacing a pad laid over a screen replaces that screen too: nothing can return to
        // it, and a hidden copy of it would linger under every later page.
        setPages((stack) => {
          const keep = stack[stack.length - 1]?.pushed ? -2 : -1;
          return [...stack.slice(0, keep), { key: nextKey++, node, pushed: false }];
        });
      },
      push(node) {
        setPages((stack) => [...stack, { key: nextKey++, node, pushed: true }]);
      },
      pop() {
        setPages((stack) => (stack.length > 1 ? stack.slice(0, -1) : stack));
      },
    }),
    [routes],
  );

  useEffect(() => platform().backKey.subscribe(() => void dispatchSystemBack()), []);

  return (
    <NavigatorContext.Provider value={nav}>
      {pages.map((page, i) => (
        <div
          key={page.key}
          class="page"
          aria-hidden={i < pages.length - 1 ? 'true' : undefined}
          inert={i < pages.length - 1}
        >
          <PageBoundary>{page.node}</PageBoundary>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
