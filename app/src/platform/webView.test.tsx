/*
 * Renders the frame with a script address and checks that `src` is left out altogether and the
 * sandbox grants no permissions.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { WebView } from './webView';

describe('WebView', () => {
  it('never loads an address that is not a web page, whoever hands it over', () => {
    render(<WebView url="javascript:alert(1)" title="Chart" />);
    expect(screen.getByTitle('Chart')).not.toHaveAttribute('src');
    expect(screen.getByTitle('Chart')).toHaveAttribute('sandbox', '');
  });
});
