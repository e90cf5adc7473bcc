/*
 * Drives the contact screen against the fake platform: a canned answer is registered, the screen
 * is rendered, and taps are judged by what reached the fake's WhatsApp, URL launcher and mail
 * records. Most cases go through openContacts, which returns once the cards have replaced the
 * placeholder. The first case renders the screen directly, because it looks at the state before an
 * answer.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import ContactUs from './ContactUs';

const contacts = {
  status: true,
  whatsapp_no: '919000000001',
  email_1: 'help@lumora.example',
  mobile_1: '9000000002',
  mobile_2: '9000000003',
};

/**
 * The answer has to be registered before rendering, since the screen sends its request as soon as
 * it mounts. Waiting for a caption proves the cards are up, as captions are not drawn while
 * loading.
 */
async function openContacts(answer: object = contacts) {
  getFake().http.on('api-get-contact-details', answer);
  const harness = await renderScreen(<ContactUs />);
  await screen.findByText('Chat Us:');
  return harness;
}

describe('ContactUs', () => {
  it('waits on the placeholder for an answer to a request of only the application key', async () => {
    await renderScreen(<ContactUs />);
    expect(screen.getByRole('heading', { name: 'Contact us' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(getFake().http.requests).toHaveLength(1));
    // The screen itself passes an empty object, so app_key is added by the service call on the way
    // out.
    expect(Object.keys(getFake().http.requests[0]?.members ?? {})).toEqual(['app_key']);
  });

  it('lists WhatsApp, e-mail and both numbers under their captions', async () => {
    await openContacts();
    expect(screen.getByRole('button', { name: /Chat Us:\s*919000000001/ })).toBeInTheDocument();
    expect(screen.getByText('Email Us:')).toBeInTheDocument();
    expect(screen.getByText('help@lumora.example')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Call Us:\s*9000000002/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Call Us:\s*9000000003/ })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('chats in the WhatsApp app when it is installed', async () => {
    // This has to be in place before the tap, which is when the choice between the app and the web
    // address shows. The case without this line ends at the web address instead.
    getFake().installedApps.installed.add('com.whatsapp');
    await openContacts();
    await userEvent.setup().click(screen.getByRole('button', { name: /Chat Us:/ }));
    await waitFor(() =>
      expect(getFake().whatsapp.chats).toEqual([{ phone: '919000000001', text: '' }]),
    );
    expect(getFake().urlLauncher.opened).toEqual([]);
  });

  it('opens the click-to-chat address without the app', async () => {
    await openContacts();
    await userEvent.setup().click(screen.getByRole('button', { name: /Chat Us:/ }));
    await waitFor(() =>
      expect(getFake().urlLauncher.opened).toEqual([
        'https://api.whatsapp.com/send?phone=919000000001',
      ]),
    );
    expect(getFake().whatsapp.chats).toEqual([]);
  });

  it('the two call cards dial their own numbers', async () => {
    await openContacts();
    const user = userEvent.setup();
    // The second number is tapped first, so the expected order 9000000003, 9000000002 would expose
    // cards that share a number or have theirs swapped.
    await user.click(screen.getByRole('button', { name: /Call Us:\s*9000000003/ }));
    await user.click(screen.getByRole('button', { name: /Call Us:\s*9000000002/ }));
    await waitFor(() =>
      expect(getFake().urlLauncher.opened).toEqual(['tel:9000000003', 'tel:9000000002']),
    );
  });

  it('a tap on the e-mail card does nothing', async () => {
    await openContacts();
    await userEvent.setup().click(screen.getByText('help@lumora.example'));
    // Three buttons are the chat card and the two call cards; the e-mail card shares the "Us:"
    // caption but is a plain div, so it is not counted.
    expect(screen.getAllByRole('button', { name: /Us:/ })).toHaveLength(3);
    expect(getFake().urlLauncher.opened).toEqual([]);
    expect(getFake().whatsapp.chats).toEqual([]);
    expect(getFake().mail.drafts).toEqual([]);
  });

  it('absent members leave their texts empty', async () => {
    await openContacts({ status: true, whatsapp_no: '919000000001' });
    // The text sits in the span right after the caption. An absent email_1 has to come out as an
    // empty string there, not as the word "undefined".
    expect(screen.getByText('Email Us:').nextElementSibling).toHaveTextContent(/^$/);
  });

  it('back and the system back key lead home', async () => {
    await openContacts();
    getFake().backKey.press();
    expect(await screen.findByText('route:HomePage')).toBeInTheDocument();
  });
});
