import { isWebAddress } from './urlLauncher';

export interface WebViewProps {
  /** The page to show; only an http(s) address is ever loaded. */
  url: string;
  /** The frame's accessible name. */
  title: string;
  class?: string;
}

/**
 * The in-app web view, the same on a phone and in a browser: a frame that runs no page scripts,
 * gets an opaque origin (so the page can reach neither the app's storage nor its session), may not
 * open windows, submit forms or navigate the app, plays media only after a user action and sends
 * no referrer.
 */
export function WebView({ url, title, class: className }: WebViewProps) {
  return (
    <iframe
      class={className}
      src={isWebAddress(url) ? url : undefined}
      title={title}
      sandbox=""
      referrerpolicy="no-referrer"
      allow="autoplay 'none'"
    />
  );
}
