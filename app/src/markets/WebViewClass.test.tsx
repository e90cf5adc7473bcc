/*
 * Checks that the in-app page view loads nothing but web addresses, keeps its frame locked down,
 * and leaves to the route that matches its `origin`. Each case renders through `renderScreen`,
 * whose result records the routes opened, and the system back is pressed on the platform fake.
 */
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import WebViewClass, { UNSHOWN_PAGE } from './WebViewClass';

const CHART = 'https://service.test/charts/starline';

describe('WebViewClass', () => {
  it('shows the page under "Chart" in a frame that runs no scripts and sends no referrer', async () => {
    await renderScreen(<WebViewClass url={CHART} origin="Starline" />);
    expect(screen.getByRole('heading', { name: 'Chart' })).toBeInTheDocument();
    const frame = screen.getByTitle('Chart');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame).toHaveAttribute('src', CHART);
    // The value is a list of permissions handed back to the page, so adding any token, such as
    // `allow-scripts`, fails this check.
    expect(frame).toHaveAttribute('sandbox', '');
    expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(frame).toHaveAttribute('allow', "autoplay 'none'");
    expect(screen.queryByText(UNSHOWN_PAGE)).toBeNull();
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,<p>hi</p>'],
    ['charts/starline'],
    [''],
    [undefined],
  ])('the address %j is not loaded: an empty view with a notice', async (url) => {
    await renderScreen(<WebViewClass url={url} origin="Starline" />);
    expect(screen.getByText(UNSHOWN_PAGE)).toBeInTheDocument();
    expect(screen.queryByTitle('Chart')).toBeNull();
    expect(document.querySelector('iframe')).toBeNull();
  });

  // `origin` is compared exactly: "starline" in lower case misses the Starline branch and falls
  // through to `HomePage`, as a missing origin does.
  it.each([
    ['Starline', 'StarlineGameList'],
    ['Withdraw', 'Withdraw'],
    ['Home', 'HomePage'],
    ['starline', 'HomePage'],
    [undefined, 'HomePage'],
  ])('opened from %j, the back arrow and the system back lead to %s', async (origin, route) => {
    const first = await renderScreen(<WebViewClass url={CHART} origin={origin} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText(`route:${route}`);
    expect(first.opened).toEqual([{ name: route, args: {} }]);
    // Unmounted before the second render; otherwise the first screen's route text would still be
    // in the document and could satisfy the second search.
    first.unmount();

    const second = await renderScreen(<WebViewClass url={CHART} origin={origin} />);
    getFake().backKey.press();
    await screen.findByText(`route:${route}`);
    expect(second.opened).toEqual([{ name: route, args: {} }]);
  });
});
