/*
 * Drives the rendered contact screen through a real local HTTP server and a scripted host channel,
 * then checks what the user sees and what was requested. One server runs for the whole file and
 * passes each chat request to whatever handler the current test has put in onSupport or onSend.
 * beforeEach restores the default handlers, which share the conversation list: a send appends to
 * it and the next load returns it. Tests therefore change the list or swap a handler first and
 * trigger the load afterwards. Several negative checks wait a few milliseconds first, so that a
 * late answer would still be caught.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDnsHost, facebookPageUrl, supportWhatsAppUrl, whatsAppChannelUrl } from '../config';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { FakeChannelTransport } from '../platform/method_channel.fake';
import { networkFailureText, setAccountServiceForTests } from '../services/account_service';
import { appState } from '../services/app_state';
import { startLocalHttpServer, type LocalHttpServer, type SeenRequest } from '../testing/local_http_server';
import { SnackHost, clearSnacks } from '../ui/snack';
import { ContactScreen, supportPollMs } from './contact_screen';

const phone = '8801711000001';
const emptyText = 'এখনো কোনো বার্তা নেই — সমস্যা বা প্রশ্ন লিখে পাঠান।';

/**
 * 'drop' closes the socket without a response, which the client meets as a network failure and not
 * as an HTTP error.
 */
type Answer = { status: number; body: unknown } | 'drop';
type Handler = (req: SeenRequest) => Answer | Promise<Answer>;

/** The stand-in for the two chat endpoints; each test scripts what it needs. */
let server: LocalHttpServer;
/**
 * The conversation as the server holds it. It is typed unknown so that tests can also put
 * malformed elements in it.
 */
let conversation: unknown[];
let onSupport: Handler;
let onSend: Handler;

/**
 * Reads the variable when the request comes in, so a list replaced in the middle of a test is what
 * the next load returns.
 */
const listReply: Handler = () => ({ status: 200, body: { ok: true, messages: conversation } });
/**
 * Plays the server's part of a send: the text is stored as an 'in' message with a fixed time, so
 * the load that follows a send finds it in listReply's answer.
 */
const storeReply: Handler = (req) => {
  const body = JSON.parse(req.body) as { body: string };
  conversation.push({ dir: 'in', body: body.body, ts: 1_700_000_000 });
  return { status: 200, body: { ok: true } };
};

/** Polls with the real setTimeout; waitFor's own interval is faked in the poll tests. */
async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  // The check runs at least once, whatever the timeout, because the deadline is looked at only
  // after a failure.
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Rethrows the last assertion error, so a timeout reports what was still wrong.
      if (Date.now() > end) throw error;
    }
    // The pause sits inside act so that state changes caused by server answers are applied before
    // the next check.
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
}

/**
 * The promise executor runs synchronously, so the empty release is already replaced by the
 * resolver when the pair is returned. A handler that awaits the promise holds its answer back
 * until the test calls release.
 */
function deferred(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

beforeAll(async () => {
  server = await startLocalHttpServer(async (req, res) => {
    // The query is cut off because a load carries one, while the routes are compared by bare path.
    const path = req.url.split('?')[0];
    // The handler is looked up once per request. Swapping onSupport affects later requests, while
    // one that is already waiting finishes with the handler it started with.
    const handler = path === '/api/support' ? onSupport : path === '/api/support/send' ? onSend : null;
    const answer: Answer = handler === null ? { status: 404, body: {} } : await handler(req);
    if (answer === 'drop') {
      res.destroy();
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer.body));
  });
});

afterAll(() => server.close());

let host: FakeChannelTransport;

beforeEach(() => {
  // Emptied in place, since the one server outlives the single test and request counts must start
  // from zero.
  server.requests.length = 0;
  conversation = [];
  onSupport = listReply;
  onSend = storeReply;
  // The one-second limits are well above the 10 to 50 ms pauses used below, yet keep a stuck
  // request from lasting long.
  setAccountServiceForTests({
    baseUrl: server.baseUrl,
    limits: { connectMs: 1000, headMs: 1000, bodyMs: 1000 },
  });
  host = new FakeChannelTransport();
  kelvoraChannel.setTransport(host);
  // The signed-in state that chat requests need; the test without a phone sets it back to null.
  appState.setFieldsForTests({ phone: phone });
});

afterEach(() => {
  // Done here and not at the end of the poll tests, so that a failing one cannot leave setInterval
  // faked for the next test.
  vi.useRealTimers();
  clearSnacks();
  appState.setFieldsForTests({ phone: null });
  kelvoraChannel.setTransport(missingTransport);
  setAccountServiceForTests(null);
});

/**
 * The question mark keeps '/api/support/send' out of the count, which a plain '/api/support'
 * prefix would include.
 */
const supportLoads = () => server.requests.filter((r) => r.url.startsWith('/api/support?'));
const sends = () => server.requests.filter((r) => r.url === '/api/support/send');
const field = () => screen.getByRole('textbox', { name: 'তোমার বার্তা লেখো...' });
const sendButton = () => screen.getByRole('button', { name: 'বার্তা পাঠান' });
const refreshButton = () => screen.getByRole('button', { name: 'বার্তা আবার লোড করুন' });
const bubbles = () => screen.queryAllByTestId('support-bubble');
const footers = () => screen.queryAllByTestId('support-bubble-footer').map((f) => f.textContent);

/**
 * SnackHost is rendered beside the screen because failure messages appear there and not inside the
 * screen itself.
 */
function renderScreen() {
  return render(
    <>
      <ContactScreen />
      <SnackHost />
    </>,
  );
}

/**
 * The refresh button becomes enabled when the first load ends, whether it succeeded or failed, so
 * this also works with the network down. It works with a faked setInterval too, because waitFor
 * checks again on DOM changes and enabling the button is one.
 */
async function renderLoaded() {
  const view = renderScreen();
  await waitFor(() => expect(refreshButton()).toBeEnabled());
  return view;
}

/** A link row, named by its title followed by its subtitle. */
const linkRow = (title: string) =>
  screen.getByRole('button', { name: (name) => name.startsWith(title) && name.length > title.length });

describe('the page', () => {
  it("shows the slogans, the quick answers with the account's DNS host, and the link rows", async () => {
    // A host that differs from the built-in one, so the test fails if the screen shows the
    // default.
    appState.setFieldsForTests({ dnsHost: 'dns.changed-by-server.example' });
    await renderLoaded();
    expect(screen.getByText('ভিপিএন যেখানে থেমে যায়, Quorvel সেখান থেকে শুরু!')).toBeInTheDocument();
    expect(screen.getByText('যেখানেই থাকুন, সব অ্যাপ চলবে এক সংযোগে!')).toBeInTheDocument();
    expect(
      screen.getByText('ফোনের Private DNS-এ dns.changed-by-server.example বসানো আছে কিনা দেখুন'),
    ).toBeInTheDocument();
    // The dots are escaped to match literally, and the pattern is unanchored so the built-in host
    // is found even inside a longer sentence.
    expect(screen.queryByText(new RegExp(defaultDnsHost.replaceAll('.', '\\.')))).toBeNull();
    expect(screen.getByText('সকাল ৯টা — রাত ১০টা')).toBeInTheDocument();
    for (const name of ['WhatsApp-এ যোগাযোগ করুন', 'Quorvel Channel follow করুন', 'Facebook Page follow করুন'])
      expect(linkRow(name)).toBeInTheDocument();
  });
});

describe('links', () => {
  it.each([
    ['WhatsApp-এ যোগাযোগ করুন', supportWhatsAppUrl, 'WhatsApp খোলা যায়নি — আবার চেষ্টা করুন'],
    ['Quorvel Channel follow করুন', whatsAppChannelUrl, 'Channel খোলা যায়নি'],
    ['Facebook Page follow করুন', facebookPageUrl, 'Facebook Page খোলা যায়নি'],
  ])('"%s" opens its address; a refusal or a host error gives its message', async (name, url, failure) => {
    await renderLoaded();
    const row = linkRow(name);

    // First case: the host accepts, so there is exactly one call with the right address and no
    // message.
    host.on('openUrl', { value: true });
    await userEvent.click(row);
    await waitFor(() => expect(host.callsOf('openUrl')).toEqual([{ method: 'openUrl', args: { url } }]));
    expect(screen.queryByText(failure)).toBeNull();

    // Second case: the host answers, but with false.
    host.on('openUrl', { value: false });
    await userEvent.click(row);
    expect(await screen.findByText(failure)).toBeInTheDocument();

    // Without this the message left by the refusal would satisfy the next findByText, and the host
    // error would go untested.
    clearSnacks();
    host.on('openUrl', { error: 'missing' });
    await userEvent.click(row);
    expect(await screen.findByText(failure)).toBeInTheDocument();
  });

  it('drops the message when the page is gone by the time the host answers', async () => {
    // Holds the host's answer back until the page has been removed.
    const answer = deferred();
    host.on('openUrl', async () => {
      await answer.promise;
      return false;
    });
    const view = await renderLoaded();
    await userEvent.click(linkRow('Facebook Page follow করুন'));
    // Takes the page away but keeps a SnackHost on the screen, so a message raised after the
    // unmount would be visible and fail the test.
    view.rerender(<SnackHost />);
    answer.release();
    // Gives the released answer time to travel back to the screen's code before its absence is
    // checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Facebook Page খোলা যায়নি')).toBeNull();
  });
});

describe('bubbles', () => {
  it('puts the user on the right with "তুমি" and the admin on the left, with local day/month hh:mm', async () => {
    // Built from local date parts, so the expected text holds in whatever time zone the test runs.
    // Month 2 is March, hence "7/3", and the extra 30.75 seconds must not change the minute.
    const at0905 = new Date(2026, 2, 7, 9, 5, 30).getTime() / 1000 + 0.75;
    conversation = [
      { body: 'no dir means mine', ts: at0905 },
      { dir: 'out', body: 'admin reply', ts: new Date(2026, 10, 23, 21, 40).getTime() / 1000 },
      { dir: 'in', body: 'no time', ts: 0 },
      { dir: 'support', body: 'time missing' },
    ];
    await renderLoaded();
    const all = bubbles();
    // A missing dir counts as the user's own message, while an unknown one such as 'support'
    // counts as the admin's.
    expect(all.map((b) => b.dataset.dir)).toEqual(['in', 'out', 'in', 'out']);
    expect(all[0]).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: '#2563EB' });
    expect(all[1]).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: '#EEF3FE' });
    // A time of 0 and a missing time both leave the name alone, without the dot separator.
    expect(footers()).toEqual(['তুমি · 7/3 09:05', 'Admin · 23/11 21:40', 'তুমি', 'Admin']);
  });

  it('skips elements that are not objects, and treats a "messages" that is not a list as none', async () => {
    // Of the five elements only the last is a usable object; the array ['in'] has to be skipped as
    // well, although typeof calls it an object.
    conversation = [null, 'text', 3, ['in'], { dir: 'out', body: 'kept' }];
    const view = await renderLoaded();
    expect(bubbles()).toHaveLength(1);
    expect(bubbles()[0]).toHaveTextContent('kept');
    // Two mounted screens would make the single-element queries of the second half ambiguous.
    view.unmount();

    onSupport = () => ({ status: 200, body: { ok: true, messages: { dir: 'in', body: 'x' } } });
    await renderLoaded();
    expect(screen.getByText(emptyText)).toBeInTheDocument();
  });
});

describe('loading', () => {
  it('keeps the refresh button disabled with a spinner until the first load ends', async () => {
    const gate = deferred();
    onSupport = async () => {
      await gate.promise;
      return { status: 200, body: { ok: true, messages: [{ dir: 'out', body: 'hello' }] } };
    };
    renderScreen();
    // The request has arrived but its answer is held at the gate, so the loading state can be
    // examined without a race.
    await waitFor(() => expect(supportLoads()).toHaveLength(1));
    expect(refreshButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    gate.release();
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('hello')).toBeInTheDocument();
  });

  it('with the network down shows the empty text and no error; a send shows the transport message', async () => {
    onSupport = () => 'drop';
    onSend = () => 'drop';
    await renderLoaded();
    expect(screen.getByText(emptyText)).toBeInTheDocument();
    // A failed load is silent even when it is the first one; only sending reports the transport
    // error.
    expect(screen.queryByText(networkFailureText)).toBeNull();

    await userEvent.type(field(), 'হ্যালো');
    await userEvent.click(sendButton());
    expect(await screen.findByText(networkFailureText)).toBeInTheDocument();
    // The text stays in the field so that the user can try again without retyping.
    expect(field()).toHaveValue('হ্যালো');
  });

  it('a failed refresh keeps the list shown', async () => {
    conversation = [{ dir: 'out', body: 'first' }];
    await renderLoaded();
    onSupport = () => ({ status: 500, body: { ok: false, error: 'down' } });
    await userEvent.click(refreshButton());
    // Counting the request proves the refresh took place; the pause after it lets the 500 answer
    // be handled before the list is checked.
    await waitFor(() => expect(supportLoads()).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('down')).toBeNull();
  });

  it('without a phone asks nothing and ends the spinner', async () => {
    appState.setFieldsForTests({ phone: null });
    await renderLoaded();
    expect(screen.getByText(emptyText)).toBeInTheDocument();
    // Not a single request goes out, yet renderLoaded returned, so the loading state ended without
    // the server.
    expect(server.requests).toHaveLength(0);
  });

  it('shows the newest answer when an older load finishes last', async () => {
    conversation = [{ dir: 'out', body: 'old' }];
    await renderLoaded();
    const slow = deferred();
    // A separate copy of the old list, because conversation is replaced before the slow answer is
    // sent.
    const stale = [{ dir: 'out', body: 'old' }];
    onSupport = async () => {
      await slow.promise;
      return { status: 200, body: { ok: true, messages: stale } };
    };
    // Second load, held back. A refresh does not disable the button again, so the third load can
    // start while this one is pending.
    await userEvent.click(refreshButton());
    await waitFor(() => expect(supportLoads()).toHaveLength(2));
    conversation = [
      { dir: 'out', body: 'old' },
      { dir: 'out', body: 'new' },
    ];
    // Only the third load sees this handler; the second is still waiting in the previous one.
    onSupport = listReply;
    await userEvent.click(refreshButton());
    expect(await screen.findByText('new')).toBeInTheDocument();
    slow.release();
    await waitFor(() => expect(server.requests.length).toBe(3));
    // Time for the late answer of load 2 to arrive. Load 3 is already shown, so the older list
    // must be dropped.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('new')).toBeInTheDocument();
  });
});

describe('the quiet poll', () => {
  // Moves the faked interval clock only. The request it starts runs in real time, which is why the
  // tests follow it with until.
  const advance = (ms: number) =>
    act(async () => {
      vi.advanceTimersByTime(ms);
    });

  it('reloads every 15 seconds without the spinner, and stops when the page goes', async () => {
    // Only the interval functions are faked, since until and the short pauses need the real
    // setTimeout. It must come before rendering, because the screen starts its interval when it
    // mounts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const view = await renderLoaded();
    expect(supportLoads()).toHaveLength(1);

    conversation = [{ dir: 'out', body: 'admin says hi' }];
    // Checks the boundary: nothing at 14,999 ms, and the second load at 15,000 ms.
    await advance(supportPollMs - 1);
    expect(supportLoads()).toHaveLength(1);
    await advance(1);
    await until(() => expect(supportLoads()).toHaveLength(2));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await screen.findByText('admin says hi')).toBeInTheDocument();

    await advance(supportPollMs);
    await until(() => expect(supportLoads()).toHaveLength(3));

    view.unmount();
    // Three further periods would have added three loads if the interval had survived the unmount.
    await advance(3 * supportPollMs);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(supportLoads()).toHaveLength(3);
  });

  it('a failed quiet reload changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    conversation = [{ dir: 'out', body: 'kept' }];
    await renderLoaded();
    onSupport = () => 'drop';
    await advance(supportPollMs);
    // Waits until the dropped request has been seen, so the final check runs after a real failure
    // and not before the poll.
    await until(() => expect(supportLoads()).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('kept')).toBeInTheDocument();
  });
});

describe('sending', () => {
  it('sends the trimmed text, empties the field and shows the server list', async () => {
    await renderLoaded();
    await userEvent.type(field(), '   বিকাশ খুলছে না   ');
    await userEvent.click(sendButton());
    // The field is emptied only after the server has accepted the message, so this also waits for
    // the send to finish.
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(JSON.parse(sends()[0]!.body)).toEqual({
      phone,
      body: 'বিকাশ খুলছে না',
      requestId: expect.any(String),
    });
    expect(await screen.findByText('বিকাশ খুলছে না')).toBeInTheDocument();
    // One load at mount and one after the send. The new bubble therefore comes from the server's
    // list and is not added locally.
    expect(supportLoads()).toHaveLength(2);
  });

  it.each([
    ['empty', ''],
    ['spaces only', '     '],
    ['white space with new lines', ' \n  \n '],
  ])('does nothing for %s', async (_name, text) => {
    await renderLoaded();
    // Sets the whole value in one change event, line breaks included, instead of typing it key by
    // key.
    fireEvent.change(field(), { target: { value: text } });
    await userEvent.click(sendButton());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sends()).toHaveLength(0);
    // The white space stays in the field: trimming decides whether to send but does not rewrite
    // the input.
    expect(field()).toHaveValue(text);
  });

  it('disables the button while sending, so a second tap sends nothing more', async () => {
    const gate = deferred();
    onSend = async (req) => {
      await gate.promise;
      return storeReply(req);
    };
    await renderLoaded();
    await userEvent.type(field(), 'one');
    await userEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    // Dispatched directly, because user-event refuses to click an element with pointer-events:
    // none, which MUI gives a disabled button.
    fireEvent.click(sendButton());
    gate.release();
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(sends()).toHaveLength(1);
  });

  it.each([
    ['the server error', 400, { ok: false, error: 'বার্তা অনেক বড়' }, 'বার্তা অনেক বড়'],
    [
      'the transport text for a refusal without one',
      200,
      { ok: false },
      'সার্ভার থেকে সঠিক উত্তর আসেনি (কোড 200)',
    ],
    ['the fixed text for an empty one', 400, { ok: false, error: '' }, 'বার্তা পাঠানো যায়নি'],
  ])('shows %s and keeps the text', async (_name, status, body, shown) => {
    // The refusals differ in status and error text; the 200 row shows that ok: false counts as a
    // failure whatever the status.
    onSend = () => ({ status, body });
    await renderLoaded();
    await userEvent.type(field(), 'x');
    await userEvent.click(sendButton());
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(field()).toHaveValue('x');
    expect(sendButton()).toBeEnabled();
  });
});

// "কি" is the letter ka with the vowel sign i: two code points, one user-perceived character.
const ki = 'কি';

describe('the message field', () => {
  it('takes 1000 Bengali characters with their vowel signs and refuses the next one', async () => {
    await renderLoaded();
    // 999 pairs plus one bare letter make 1000 characters but 1999 code points, so a limit counted
    // in code points would already fail here.
    fireEvent.change(field(), { target: { value: ki.repeat(999) + 'ক' } });
    // The vowel sign joins the last letter: still 1000 characters.
    await userEvent.type(field(), 'ি');
    expect(field()).toHaveValue(ki.repeat(1000));
    // This letter would start character 1001, so the field must stay as it was.
    await userEvent.type(field(), 'ক');
    expect(field()).toHaveValue(ki.repeat(1000));
  });

  it('keeps the first 1000 characters of a paste that goes past the limit', async () => {
    await renderLoaded();
    await userEvent.click(field());
    // Five single letters leave room for 995 of the 1200 pairs, and the cut must not split a
    // letter from its vowel sign. The click before it matters because paste goes to the focused
    // element.
    await userEvent.paste('ক'.repeat(5) + ki.repeat(1200));
    expect(field()).toHaveValue('ক'.repeat(5) + ki.repeat(995));
  });

  it('is inside the chat card with its hint', async () => {
    await renderLoaded();
    const log = screen.getByRole('log');
    // The search is limited to the log region, so the same text elsewhere on the page would not
    // count.
    expect(within(log).getByText(emptyText)).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'তোমার বার্তা লেখো...');
  });
});
