/**
 * Renders one screen the way the app does — inside the real navigator, with an opened session
 * store and service settings — while every other route is a stub that records how it was opened.
 *
 *   const { opened } = await renderScreen(<Login />, { store: { UserId: '7' } });
 *   await screen.findByText('route:HomePage');   // a stub page shows its route name
 *   opened  → [{ name: 'HomePage', args: {} }]     // every route opened, with its arguments
 */
import { render, type RenderResult } from '@testing-library/preact';
import type { VNode } from 'preact';
import { setBaseUrlDetail } from '../src/service/BaseUrlDetail';
import { SessionStore, Shared } from '../src/session/Shared';
import { NavigatorHost, type RouteTable } from '../src/shell/navigator';
import { ROUTE_NAMES, type RouteName } from '../src/shell/routeNames';
import { getFake } from './fakePlatform';

export const TEST_APP_KEY = 'k'.repeat(55);
export const TEST_BASE_URL = 'http://service.test/';

export interface OpenedRoute {
  readonly name: RouteName;
  readonly args: Record<string, unknown>;
}

export interface ScreenHarness extends RenderResult {
  readonly opened: OpenedRoute[];
}

/** Opens a session store over the fake preferences holding `values`. */
export async function openStore(values: Record<string, string> = {}): Promise<SessionStore> {
  Object.assign(getFake().preferences.values, values);
  Shared.pref = await SessionStore.open(getFake().preferences);
  setBaseUrlDetail({
    baseUrl: TEST_BASE_URL,
    hostName: 'service.test',
    appKey: TEST_APP_KEY,
    crashReportTo: 'crash@service.test',
  });
  return Shared.pref;
}

export function stubRoutes(opened: OpenedRoute[], real: RouteTable = {}): RouteTable {
  const table: RouteTable = {};
  for (const name of ROUTE_NAMES) {
    table[name] =
      real[name] ??
      (async () => ({
        default: (args: Record<string, unknown>) => {
          opened.push({ name, args });
          return <p>{`route:${name}`}</p>;
        },
      }));
  }
  return table;
}

export async function renderScreen(
  node: VNode,
  { store = {}, routes = {} }: { store?: Record<string, string>; routes?: RouteTable } = {},
): Promise<ScreenHarness> {
  await openStore(store);
  const opened: OpenedRoute[] = [];
  const result = render(<NavigatorHost routes={stubRoutes(opened, routes)} home={node} />);
  return Object.assign(result, { opened });
}
