/*
 * Renders the bank form on the fake platform and checks its messages, its lack of requests and
 * both ways back to the wallet.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import Bank from './Bank';

/**
 * The form's own labels partly end in a space; Testing Library trims text before matching, so the
 * trimmed forms here still find them.
 */
const FIELDS: readonly [label: string, message: string][] = [
  ['Account Holder Name', 'Enter Account Holder Name'],
  ['Account Number', 'Enter Account Number'],
  ['Confirm Account Number', 'Enter Confirm Account Number'],
  ['IFSC Code', 'Enter IFSC Code'],
  ['Bank Name', 'Enter Bank Name'],
  ['Branch Address', 'Enter Branch Address'],
];

const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('Bank', () => {
  it('asks for every one of the six fields', async () => {
    await renderScreen(<Bank />);
    await submit();
    for (const [label, message] of FIELDS) {
      // The messages appear after a re-render, hence the retry around each expectation.
      await waitFor(() =>
        expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message),
      );
    }
  });

  it('filled in, it tells the player that support takes bank details, and sends nothing', async () => {
    await renderScreen(<Bank />);
    // The same word goes into every field, the account numbers included, so this also pins that no
    // format is demanded.
    for (const [label] of FIELDS) await userEvent.type(screen.getByLabelText(label), 'Text');
    await submit();
    expect(
      await screen.findByText('Bank details cannot be saved in the app. Please contact support.'),
    ).toBeInTheDocument();
    // Checked after the message has appeared, so the submit handler has already run.
    expect(getFake().http.requests).toHaveLength(0);
  });

  it('the back arrow returns to the wallet', async () => {
    const { opened } = await renderScreen(<Bank />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('route:Wallet');
    expect(opened).toEqual([{ name: 'Wallet', args: {} }]);
  });

  it('the system back key returns to the wallet', async () => {
    await renderScreen(<Bank />);
    getFake().backKey.press();
    expect(await screen.findByText('route:Wallet')).toBeInTheDocument();
  });
});
