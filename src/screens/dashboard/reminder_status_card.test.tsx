/*
 * Tests the reminder card through its real synchronisation, with HTTP, notifications, clock and
 * foreground replaced by the kit's fakes. A case sets the fakes up in an `arrange` function, which
 * runs after sign-in and before the card is rendered, so the card meets the state already in
 * place. The cases then check which card appears, what its button does and when it goes away.
 * Answers are registered per route, and a later registration changes what the next run receives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import type { SettingsPage } from '../../platform/local_notifications/local_notifications';
import { renderScreen } from '../../test_support/render_screen';
import { FakeHttpClient, signIn, type Canned, type Kit } from '../../test_support/screen_test_kit';
import { ReminderStatusCard } from './reminder_status_card';

/**
 * Fakes are registered under this exact path and query, and the retry case counts requests by the
 * same string. It has to match what the synchronisation asks for.
 */
const SCHEDULES = '/patient/medication-schedules?status=aktif&per_page=100';
/**
 * The heading is the same for each problem, so its absence is how the cases tell that the problem
 * card is hidden.
 */
const TITLE = 'Pengingat obat belum aktif';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * `fields` is spread last, so it can add to or override the defaults. Without it the schedule has
 * no `end_date`, which the cases use for reminders that do not end soon.
 */
function scheduleList(fields: JsonObject = {}): Canned {
  return {
    status: 200,
    body: {
      data: { items: [{ id: 4, treatment_id: 1, status: 'aktif', times: ['12:00'], ...fields }] },
    },
  };
}

/** Renders the card over the real services; `arrange` sets the fakes up first. */
async function renderCard(
  arrange: (kit: Kit, http: FakeHttpClient) => Promise<void> = async () => {},
) {
  // Registered before sign-in so that the route has a working answer from the start; `arrange` can
  // replace it afterwards.
  const http = new FakeHttpClient().on('GET', SCHEDULES, scheduleList());
  const { kit } = await signIn(http);
  await arrange(kit, http);
  const { view } = renderScreen(<ReminderStatusCard />, { kit });
  // An empty async act lets pending promises and the state updates they cause settle before a case
  // looks at the screen.
  await act(async () => {});
  return { kit, http, view };
}

/** A sign-in as the app makes it: the home tab's dashboard answers, then the schedules go. */
async function openSession(kit: Kit) {
  // The promise is kept, not awaited at once, so that the dashboard request can go out while the
  // session's opening is still in progress. A failing dashboard call is swallowed, and `opened` is
  // awaited last so the caller finds the first run finished.
  const opened = kit.reminderSync.sessionOpened('signedIn');
  await kit.patientService.dashboard().catch(() => undefined);
  await opened;
}

/** Reminders that end tomorrow, as the last complete run left them, then a failing run. */
async function runningOut(kit: Kit, http: FakeHttpClient) {
  // The first ten characters of the ISO string are the date as YYYY-MM-DD, in UTC. One day ahead
  // lies within the 3 days that the card warns about.
  const tomorrow = new Date(kit.clock.now() + DAY).toISOString().slice(0, 10);
  http.on('GET', SCHEDULES, scheduleList({ end_date: tomorrow }));
  await openSession(kit);
  // The order matters: the successful run above must first record tomorrow as the end, and only
  // then may the route start failing. A failure from the beginning would leave no reminders that
  // could run out.
  http.on('GET', SCHEDULES, { status: 500, body: { message: 'Server sibuk' } });
  await kit.reminderSync.run();
}

function returnToForeground(kit: Kit) {
  act(() => kit.foreground.bringToFront());
}

describe('ReminderStatusCard', () => {
  // Each row gives the case name, the setup, a pattern for the reason text and the label of the
  // one button.
  it.each<[string, (kit: Kit, http: FakeHttpClient) => Promise<void>, RegExp, string]>([
    [
      'notifications are refused',
      async (kit) => {
        kit.notifications.notificationsGranted = false;
      },
      /Notifikasi aplikasi ini dimatikan/,
      'Buka pengaturan',
    ],
    [
      'exact alarms are refused',
      async (kit) => {
        kit.notifications.exactAllowed = false;
      },
      /Alarm & pengingat/,
      'Buka pengaturan',
    ],
    ['runs keep failing and reminders end within 3 days', runningOut, /akan habis/, 'Coba lagi'],
  ])('shows one card when %s', async (_case, arrange, reason, action) => {
    await renderCard(arrange);

    expect(screen.getByRole('heading', { name: TITLE })).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    // Counting all buttons on the screen also rules out a second card, such as the browser note
    // with its own button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
  });

  it.each<[string, (kit: Kit, http: FakeHttpClient) => Promise<void>]>([
    ['nothing has run yet', async () => {}],
    [
      'reminders end soon because the treatment does, while runs succeed',
      async (kit, http) => {
        // Starts from the state that does show the card, then lets one run succeed with the same
        // end date. Only the failure is taken away, so the case proves that a near end alone is
        // not a problem.
        await runningOut(kit, http);
        const tomorrow = new Date(kit.clock.now() + DAY).toISOString().slice(0, 10);
        http.on('GET', SCHEDULES, scheduleList({ end_date: tomorrow }));
        await kit.reminderSync.run();
      },
    ],
    [
      'a run failed but reminders last more than 3 days',
      async (kit, http) => {
        // The default list carries no `end_date`, so this failing run differs from `runningOut`
        // only in how long the reminders last.
        await openSession(kit);
        http.on('GET', SCHEDULES, { status: 500, body: {} });
        await kit.reminderSync.run();
      },
    ],
  ])('shows nothing when %s', async (_case, arrange) => {
    await renderCard(arrange);
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
  });

  it.each<[SettingsPage, 'notificationsGranted' | 'exactAllowed']>([
    ['notifications', 'notificationsGranted'],
    ['alarms', 'exactAllowed'],
  ])('opens the %s settings page and is gone once allowed', async (page, refused) => {
    const { kit } = await renderCard(async (built) => {
      built.notifications[refused] = false;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Buka pengaturan' }));
    expect(kit.notifications.openedSettings).toEqual([page]);

    kit.notifications.notificationsGranted = true;
    kit.notifications.exactAllowed = true;
    // Setting the fake's flags notifies nobody; coming back to the foreground is what makes the
    // card look at the permissions again.
    returnToForeground(kit);
    await act(async () => {});
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
  });

  it('runs the synchronisation again and is gone once it succeeds', async () => {
    const { http } = await renderCard(runningOut);
    http.on('GET', SCHEDULES, scheduleList());
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await act(async () => {});

    // One request from opening the session, one from the failing run and one from the press make
    // three. A request sent merely by rendering the card would break the count.
    expect(http.sent.filter((sent) => sent === `GET ${SCHEDULES}`)).toHaveLength(3);
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
  });

  it('says once in the browser that reminders show only while the page is open', async () => {
    const note = 'Pengingat obat hanya muncul selama halaman ini terbuka.';
    const { kit, view } = await renderCard(async (built) => {
      // These three flags together bring up both cards: the page note, and the
      // refused-notifications problem without a settings button.
      built.notifications.onlyWhileOpen = true;
      built.notifications.hasSettingsPages = false;
      built.notifications.notificationsGranted = false;
    });
    expect(screen.getByText(note)).toBeOnTheScreen();
    // No page of the browser's settings can be opened from the page: the card says where.
    expect(screen.getByText(/pengaturan browser/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Buka pengaturan' })).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Mengerti' }));
    expect(screen.queryByText(note)).not.toBeOnTheScreen();
    // Rendering again with the same kit shows that the dismissal outlives the component instead of
    // sitting in its local state.
    view.unmount();
    renderScreen(<ReminderStatusCard />, { kit });
    await act(async () => {});
    expect(screen.queryByText(note)).not.toBeOnTheScreen();
    expect(kit.notifications.openedSettings).toEqual([]);
  });
});
