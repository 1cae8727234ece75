/*
 * Tests the POI list, details and enrol pages, and the tab that joins list and details, by drawing
 * them over blocs fed by fake repositories. A test builds a fresh kit, scripts the server by
 * setting the fakes' "on..." hooks, acts through the screen or by adding a bloc event, waits, and
 * then checks the texts shown and the requests the fakes recorded. A hook has to be set before the
 * step that triggers its request. The image picker and the log sink live outside the kit, so they
 * are reset between tests where they are used.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, RefreshControl } from 'react-native';

import { BlocProvider } from '@/lib/bloc';
import { AppException, failWith } from '@/lib/errors';
import { TransportError } from '@/lib/http';
import { Log } from '@/lib/log';
import { fakeImage, imagePicker } from '@/platform/image-picker/fake';
import { EnrollBloc } from '@/domain/blocs/enroll';
import {
  EnrollmentDetailsBloc,
  EnrollmentDetailsLoaded,
  EnrollmentDetailsSelectEvent,
  EnrollmentDetailsUpdatedEvent,
} from '@/domain/blocs/enrollment-details';
import { EnrollmentsBloc } from '@/domain/blocs/enrollments';

import { Deferred, sleep } from '../../../tests/unit/async';
import { makeEventsTab, settle } from '../../../tests/unit/fakes/events-screens.test-kit';
import {
  FakeEventDetectionRepository,
  FakeTagRepository,
  FakeUnitRepository,
  makeEvent,
} from '../../../tests/unit/fakes/events.fakes';
import { makePoi, FakeEnrollmentRepository } from '../../../tests/unit/fakes/enrollments.fakes';
import { type Enrollment, EnrollmentLink } from '@/data/models/enrollment.model';
import { EnrollmentLeftBehind, EnrollmentPhotoTooLarge } from '@/data/models/enrollment.model';

import { EnrollPage, ENROLL_TEXTS } from './enroll.page';
import { EnrollmentDetailsPage, UPLOAD_FAILURE_TEXT } from './enrollment-details.page';
import { EnrollmentsPage } from './enrollments.page';
import { PoisTabStack } from '@/presentation/tabs/pois-tab';
import { AppSnackBarHost } from '@/presentation/widgets/app-snack-bar';
import { SLIDE_OVER_MS } from '@/presentation/widgets/slide-over.widget';

// Jest lifts these calls above the imports, so the pages already get the replaced modules when
// they load.
jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/geocoding');
jest.mock('@/platform/messaging');
jest.mock('@/platform/image-picker');
// The map's web module stands in for the platform one; requireActual loads it past any mock.
jest.mock('@/platform/map', () => jest.requireActual<object>('@/platform/map/index.web'));
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));
// Just these two router members exist here. A screen that calls another one, such as push, fails
// with a TypeError until it is added.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));

/** The POI screens' containers over scripted repositories, inside the Events tab's kit. */
function makePois() {
  // The events kit also supplies the image store, which the list and details blocs share.
  const events = makeEventsTab();
  const pois = new FakeEnrollmentRepository();
  const tags = new FakeTagRepository();
  const listBloc = new EnrollmentsBloc(pois, tags, events.images);
  // Shares the POI and tag fakes and the list bloc with the rest of the kit, so one hook on `pois`
  // serves list and details alike. Its event and unit repositories are not handed out; decisions
  // on events are scripted and read at `events.fakes.events` instead.
  const detailsBloc = new EnrollmentDetailsBloc(
    new FakeEventDetectionRepository(),
    pois,
    listBloc,
    tags,
    new FakeUnitRepository(),
    events.images,
  );
  const enrollBloc = new EnrollBloc(pois);
  // Defined once per kit, so a redraw meets the same component type and the tree below it is not
  // mounted anew.
  function Providers({ children }: { children: ReactNode }) {
    return (
      <events.Providers>
        <BlocProvider type={EnrollmentsBloc} value={listBloc}>
          <BlocProvider type={EnrollmentDetailsBloc} value={detailsBloc}>
            <BlocProvider type={EnrollBloc} value={enrollBloc}>
              {children}
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </events.Providers>
    );
  }
  return { events, pois, tags, listBloc, detailsBloc, enrollBloc, Providers };
}

/**
 * Waits inside act, so that the state changes reach the screen before the next check. The blocs
 * are awaited one after another in the order given; the 20 ms at the end leave room for work that
 * one passes on after its turn.
 */
const idle = async (...blocs: { idle(): Promise<void> }[]) =>
  act(async () => {
    for (const bloc of blocs) await bloc.idle();
    await sleep(20);
  });

type PoisKit = ReturnType<typeof makePois>;

/** Draws the POIs tab (list, details panel, snack bar) and waits for the list's first page. */
async function showPoisTab(kit: PoisKit): Promise<void> {
  // The snack bar host wraps the whole tab, so a message survives the closing of the details
  // panel.
  render(
    <kit.Providers>
      <AppSnackBarHost>
        <PoisTabStack />
      </AppSnackBarHost>
    </kit.Providers>,
  );
  await idle(kit.listBloc);
}

/** Selects the POI `id`, as a press on its row does, and waits for its details to load. */
async function openPoi(kit: PoisKit, id: string): Promise<void> {
  // The event goes straight to the bloc with a newly made POI, so `id` needn't be in the list.
  act(() => kit.detailsBloc.add(new EnrollmentDetailsSelectEvent(makePoi(id))));
  await idle(kit.detailsBloc);
}

/** Opens POI A on the POIs tab while the server refuses its links with `status`. */
async function openRefusedPoi(kit: PoisKit, status: number): Promise<void> {
  // Set before the POI is opened, as its load is what asks for the links. `answered` is a const
  // declared further down, which is fine because this runs inside a test, after the whole module
  // has been evaluated.
  kit.pois.onLinks = () =>
    Promise.reject(answered('Failed to get enrollment links', status) as Error);
  await showPoisTab(kit);
  await openPoi(kit, 'A');
  // The bloc is done by now; the extra time lets the screen react to the failure.
  await settle(200);
}

// The fake picker is one object for all tests here; pictures left in `next` would otherwise be
// handed to a later test.
beforeEach(() => imagePicker.reset());

describe('EnrollmentsPage', () => {
  test('a failed first page shows its reason; "Try again" loads the list', async () => {
    const kit = makePois();
    kit.pois.onPage = () => Promise.reject(answered('Failed to get enrollments', 503) as Error);
    render(
      <kit.Providers>
        <EnrollmentsPage onEnroll={() => undefined} />
      </kit.Providers>,
    );
    await idle(kit.listBloc);
    expect(screen.getByText('Failed to load POIs: the server had a problem')).toBeTruthy();
    // A pull on the failure retries (and fails again) ...
    act(() => {
      // There is no pull gesture in the test renderer, so the control's handler is called
      // directly. If no RefreshControl is drawn, the lookup gives undefined and this line throws.
      (
        screen.UNSAFE_getAllByType(RefreshControl)[0]?.props as { onRefresh: () => void }
      ).onRefresh();
    });
    await idle(kit.listBloc);
    expect(screen.getByText('Failed to load POIs: the server had a problem')).toBeTruthy();
    // ... and so does "Try again", now with an answer.
    kit.pois.onPage = () => Promise.resolve([makePoi('p1', { tagIds: [] })]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await idle(kit.listBloc);
    // The row's name holds what it shows, in order: title, short note, tags.
    expect(screen.getByRole('button', { name: 'POI POI p1, note p1, No tags' })).toBeTruthy();
    expect(screen.getByText('No tags')).toBeTruthy();
    // First load, pull and "Try again" each ask for page 1: a failed page doesn't move the page
    // number on.
    expect(kit.pois.pages).toEqual([{ page: 1 }, { page: 1 }, { page: 1 }]);
  });

  // No onPage is scripted, so the fake's own answer provides the empty list.
  test('no POIs shows "No enrollments found"; "Enroll New POI" opens the enrol screen', async () => {
    const kit = makePois();
    const onEnroll = jest.fn();
    render(
      <kit.Providers>
        <EnrollmentsPage onEnroll={onEnroll} />
      </kit.Providers>,
    );
    await idle(kit.listBloc);
    expect(screen.getByText('No enrollments found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Enroll New POI' }));
    expect(onEnroll).toHaveBeenCalledTimes(1);
  });
});

/** What a service raises when the server answers a request with `status`. */
const answered = (failure: string, status: number) =>
  (() => {
    // Calls the app's own failWith, so the error has the same shape as one from a service.
    // failWith throws; the catch turns the error into a plain value that a hook can reject with
    // later. The caught value is unknown to the compiler, hence the casts to Error where it is
    // used.
    try {
      failWith(
        failure,
        new TransportError('bad response', `The request answered with status code ${status}`, {
          status,
          data: { message: 'internal' },
        }),
      );
    } catch (error) {
      return error;
    }
  })();
/**
 * The counterpart without any answer: the TransportError carries no status, which is what
 * separates "could not be reached" from "had a problem".
 */
const unreachable = (failure: string) =>
  (() => {
    try {
      failWith(failure, new TransportError('connection error', 'connect ECONNREFUSED'));
    } catch (error) {
      return error;
    }
  })();

describe('POI screens say what failed in plain words; the cause goes to the log', () => {
  let lines: string[] = [];
  beforeEach(() => {
    lines = [];
    // The sink reads the variable `lines` at each call, so it writes into the array made for the
    // current test.
    Log.setSink((line) => lines.push(line));
  });
  // Puts in a sink that drops everything; the one in place before these tests is not brought back.
  afterEach(() => Log.setSink(() => undefined));

  // The table is built while the describe block runs, before any test starts, so both error
  // helpers must be declared above this point.
  test.each([
    ['a server error', answered('Failed to get enrollments', 500), 'the server had a problem'],
    ['no connection', unreachable('Failed to get enrollments'), 'the server could not be reached'],
  ])('the list after %s', async (_what, error, reason) => {
    const kit = makePois();
    kit.pois.onPage = () => Promise.reject(error as Error);
    render(
      <kit.Providers>
        <EnrollmentsPage onEnroll={() => undefined} />
      </kit.Providers>,
    );
    await idle(kit.listBloc);
    expect(screen.getByText(`Failed to load POIs: ${reason}`)).toBeTruthy();
    // Neither the error's class name nor its technical message may reach the screen; the next
    // check finds the class name in the log instead.
    expect(screen.queryByText(/TransportError|status code|ECONNREFUSED/)).toBeNull();
    expect(lines.some((line) => line.includes('TransportError'))).toBe(true);
  });

  test('the details that fail to load, and an edit the server refuses', async () => {
    const kit = makePois();
    await openRefusedPoi(kit, 503);
    expect(screen.getByText('Could not load the POI: the server had a problem')).toBeTruthy();
    expect(lines.some((line) => line.includes('status code 503'))).toBe(true);

    // Lifts the refusal from the first half, since an edit needs a POI whose load succeeded.
    kit.pois.onLinks = () => Promise.resolve([]);
    // The status picks the wording: 500 and 503 read "the server had a problem", while 400 reads
    // "the server refused the request".
    kit.pois.onUpdate = () => Promise.reject(answered('Failed to update enrollment', 400) as Error);
    await openPoi(kit, 'A');
    // Waits until the panel has finished sliding in, with 50 ms to spare.
    await settle(SLIDE_OVER_MS + 50);
    act(() => kit.detailsBloc.add(new EnrollmentDetailsUpdatedEvent('Ann', '', '', ['tag-a'])));
    await idle(kit.detailsBloc);
    expect(
      screen.getByText(
        'Could not save the changes, they were undone: the server refused the request',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/TransportError|status code/)).toBeNull();
  });
});

describe('PoisTabStack', () => {
  test('the details stay drawn inside the panel while it slides out', async () => {
    const kit = makePois();
    await showPoisTab(kit);
    await openPoi(kit, 'A');
    await settle(SLIDE_OVER_MS + 50);
    const panel = screen.getByTestId('poi-details-overlay');
    expect(within(panel).getAllByText('POI A').length).toBeGreaterThan(0);

    // The slide out is held where it is until the checks below have looked at the panel, so
    // what they see does not hang on how fast a busy machine draws frames.
    const slidesOut: (() => void)[] = [];
    // Kept before the spy goes in. Calling Animated.timing from inside the mock would call the
    // mock again without end.
    const timing = Animated.timing;
    const spy = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = timing(value, config);
      // Holds back just the slide out, known by its target 0 and its duration; every other
      // animation runs as usual.
      if (config.toValue !== 0 || config.duration !== SLIDE_OVER_MS) return animation;
      return {
        ...animation,
        // Starting merely stores the real start for later. `done` is kept with it, so the slide's
        // end is still reported once it is released.
        start: (done) => slidesOut.push(() => animation.start(done)),
        stop: () => animation.stop(),
      };
    });
    try {
      fireEvent.press(within(panel).getByRole('button', { name: 'Back' }));
      await settle();
      // Proves the slide out was asked for and is being held, so the checks below look at a
      // closing panel and not at one still open.
      expect(slidesOut).toHaveLength(1);
      // On its way out: still the POI's profile, not an empty panel.
      expect(
        within(screen.getByTestId('poi-details-overlay')).getAllByText('POI A').length,
      ).toBeGreaterThan(0);
      expect(
        within(screen.getByTestId('poi-details-overlay')).getByText('POI profile'),
      ).toBeTruthy();
    } finally {
      // Runs even if a check above fails, so that later tests get the real timing back. The held
      // animation was already made and can still be started.
      spy.mockRestore();
    }
    // Lets the held slide run; once its time is over the panel must have left the tree.
    act(() => slidesOut.forEach((slide) => slide()));
    await settle(SLIDE_OVER_MS + 100);
    expect(screen.queryByTestId('poi-details-overlay')).toBeNull();
  });

  test('a POI that fails to load closes its details and the list says why', async () => {
    const kit = makePois();
    await openRefusedPoi(kit, 500);
    expect(screen.queryByTestId('poi-details')).toBeNull();
    expect(screen.getByText('Could not load the POI: the server had a problem')).toBeTruthy();
  });
});

describe('EnrollmentDetailsPage', () => {
  /** Draws the details page of `poi` and loads it. */
  async function showPage(kit: PoisKit, poi: Enrollment): Promise<void> {
    // The page is drawn alone, without the list or the sliding panel of PoisTabStack.
    render(
      <kit.Providers>
        <EnrollmentDetailsPage enrollment={poi} />
      </kit.Providers>,
    );
    act(() => kit.detailsBloc.add(new EnrollmentDetailsSelectEvent(poi)));
    await idle(kit.detailsBloc);
  }

  /** The page for POI A, loaded. */
  async function showDetails() {
    const kit = makePois();
    // The first number sets the strength label, the second is the count of shared appearances. 99
    // reads Weak and 100 Medium, which pins that border exactly; 1000 reads Strong.
    kit.pois.onLinks = () =>
      Promise.resolve([
        new EnrollmentLink('l1', 99, 1, '/l1.png', 'Weak one'),
        new EnrollmentLink('l2', 100, 2, '/l2.png', 'Medium one'),
        new EnrollmentLink('l3', 1000, 3, '/l3.png', 'Strong one'),
      ]);
    const poi = makePoi('A', { shortNote: '', tagIds: ['tag-a'] });
    // Hands back the same POI, so that fetching it keeps the empty note and tag-a that the tests
    // count on.
    kit.pois.onEnrollment = () => Promise.resolve(poi);
    await showPage(kit, poi);
    // Stops here if the load failed, instead of letting a later screen query fail for a less clear
    // reason.
    expect(kit.detailsBloc.state).toBeInstanceOf(EnrollmentDetailsLoaded);
    const sent: unknown[] = [];
    // Bound before the spy replaces it: the mock needs the real method, with its `this`, to pass
    // events on.
    const add = kit.detailsBloc.add.bind(kit.detailsBloc);
    // Records each event and still forwards it, so the bloc works as usual. The spy goes in after
    // loading, so `sent` doesn't hold the select event.
    jest.spyOn(kit.detailsBloc, 'add').mockImplementation((event) => {
      sent.push(event);
      add(event);
    });
    return { kit, sent };
  }

  /** "Edit", the name "Ann", then the tag Staff chosen in the tag dialog and confirmed. */
  async function renameAndAddStaff(): Promise<void> {
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ann');
    fireEvent.press(screen.getByRole('button', { name: 'Choose tags' }));
    // The dialog has to be drawn before its checkbox can be found.
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Staff' }));
    // Returns without waiting for the bloc, so a caller can check what is shown before the
    // server's answer is handled.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  }

  /** POI A with history events x and y, x open on the event page. */
  async function showHistoryEvent() {
    const kit = makePois();
    const poi = makePoi('A');
    // x comes first in the answer and is also the newer by an hour, so the first history row
    // pressed below is x.
    kit.pois.onEvents = () =>
      Promise.resolve([
        makeEvent('x', { enrollmentId: 'A', timestamp: '2020-01-01T10:00:00.000Z' }),
        makeEvent('y', { enrollmentId: 'A', timestamp: '2020-01-01T09:00:00.000Z' }),
      ]);
    await showPage(kit, poi);
    await settle(50);
    fireEvent.press(screen.getAllByRole('button', { name: /^History: Unconfirmed match/ })[0]!);
    await settle();
    return kit;
  }

  test('shows the profile with "Not provided", and links with their strength labels', async () => {
    await showDetails();
    // Two texts of the profile are empty, the short note set above being one of them.
    expect(screen.getAllByText('Not provided')).toHaveLength(2);
    expect(
      screen.getByLabelText('Link to Weak one, Strength: Weak, Appeared together: 1'),
    ).toBeTruthy();
    expect(
      screen.getByLabelText('Link to Medium one, Strength: Medium, Appeared together: 2'),
    ).toBeTruthy();
    expect(
      screen.getByLabelText('Link to Strong one, Strength: Strong, Appeared together: 3'),
    ).toBeTruthy();
  });

  test('"Edit", a new name, then a tag from the dialog sends the new name with the new tags', async () => {
    const { kit, sent } = await showDetails();
    await renameAndAddStaff();
    const update = sent.find((e) => e instanceof EnrollmentDetailsUpdatedEvent);
    // One event carries both changes. Staff is tag-b, added after the POI's own tag-a, and "Ann"
    // goes along although the name was never confirmed by itself.
    expect(update).toEqual(new EnrollmentDetailsUpdatedEvent('Ann', '', '', ['tag-a', 'tag-b']));
    await idle(kit.detailsBloc);
    // A single request went out, so the typed name did not cause a second one.
    expect(kit.pois.updates.map((u) => u.tagIds)).toEqual([['tag-a', 'tag-b']]);
  });

  test('a refused edit puts the old name and tags back and says so in red', async () => {
    const { kit } = await showDetails();
    kit.pois.onUpdate = () => Promise.reject(answered('Failed to update enrollment', 400) as Error);
    await renameAndAddStaff();
    // The new tag shows before the refusal has been handled; after the wait below it must be gone
    // again.
    expect(screen.getByLabelText('Tag Staff')).toBeTruthy();
    await idle(kit.detailsBloc);
    expect(
      screen.getByText(
        'Could not save the changes, they were undone: the server refused the request',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Tag Staff')).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('POI A');
  });

  test('"Delete" on a rejected history event removes it and lands on the links page', async () => {
    const kit = await showHistoryEvent();
    // A function, because the title changes during the test and has to be looked up afresh each
    // time.
    const barTitle = () => within(screen.getByTestId('top-app-bar')).getByRole('header');
    expect(barTitle()).toHaveTextContent('Event details');
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await idle(kit.detailsBloc, kit.events.eventsBloc);
    const shown = kit.detailsBloc.state as EnrollmentDetailsLoaded;
    expect(shown.events.map((e) => e.id)).toEqual(['y']);
    // "Reject" is recorded as a cancel and "Delete" as a delete, one each and both for x.
    expect(kit.events.fakes.events.cancelled.map((e) => e.id)).toEqual(['x']);
    expect(kit.events.fakes.events.deleted.map((e) => e.id)).toEqual(['x']);
    expect(barTitle()).toHaveTextContent('POI links');
    expect(screen.getByText('Select an event from the history to view details')).toBeTruthy();
  });

  test('a refused "Confirm" on a history event puts the buttons and the row back', async () => {
    const kit = await showHistoryEvent();
    // Keeps the server's answer open, so the screen can be checked between the press and the
    // refusal.
    const refused = new Deferred<void>();
    kit.events.fakes.events.onDecision = () => refused.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    // Shown at once: the buttons and the history row.
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^History: Confirmed match/ })).toHaveLength(1);
    // The refusal is raised inside act, so the redraw it causes is finished before the checks. The
    // events bloc is awaited first, as the decision is made there, and the details bloc after it.
    await act(async () => {
      refused.reject(new AppException('Failed to confirm event: 500'));
      await kit.events.eventsBloc.idle();
      await kit.detailsBloc.idle();
    });
    await settle();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^History: Confirmed match/ })).toHaveLength(0);
    const shown = kit.detailsBloc.state as EnrollmentDetailsLoaded;
    // x is back to undecided, which is undefined and not false; y was not touched.
    expect(shown.events.map((e) => e.confirmed)).toEqual([undefined, undefined]);

    // A refused "Delete" brings the row back.
    kit.events.fakes.events.onDecision = undefined;
    // This rejection must go through, as "Delete" is pressed on a rejected event.
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    await idle(kit.events.eventsBloc, kit.detailsBloc);
    // Switched on after the rejection has landed, so "Delete" alone is refused.
    kit.events.fakes.events.decisionsFail = true;
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await idle(kit.events.eventsBloc, kit.detailsBloc);
    // The row returns as rejected: undoing the delete doesn't undo the earlier decision. The check
    // below shows it also regains its place before y.
    expect(screen.getAllByRole('button', { name: /^History: Rejected match/ })).toHaveLength(1);
    expect((kit.detailsBloc.state as EnrollmentDetailsLoaded).events.map((e) => e.id)).toEqual([
      'x',
      'y',
    ]);
  });

  test('a refused upload keeps the content and shows the red notice', async () => {
    const { kit } = await showDetails();
    kit.pois.onUpload = () => Promise.reject(new AppException('Failed to upload images: no face'));
    // Filled before the press, since the fake hands out what is in `next` when the page asks for
    // pictures.
    imagePicker.next = [fakeImage('a.png')];
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add images' }));
    await idle(kit.detailsBloc);
    expect(screen.getByText(UPLOAD_FAILURE_TEXT)).toBeTruthy();
    expect(screen.getByTestId('poi-profile')).toBeTruthy();
    // The file did reach the repository once, so the notice stems from the refusal and not from an
    // empty pick.
    expect(kit.pois.uploads.map((u) => u.files.map((f) => f.name))).toEqual([['a.png']]);
  });
});

describe('EnrollPage', () => {
  function showEnrol() {
    const kit = makePois();
    render(
      <kit.Providers>
        <EnrollPage />
      </kit.Providers>,
    );
    return kit;
  }

  const pick = async (count: number) => {
    // Names the files by index: a count of 3 gives f0.png, f1.png and f2.png.
    imagePicker.next = Array.from({ length: count }, (_v, i) => fakeImage(`f${i}.png`));
    fireEvent.press(screen.getByRole('button', { name: 'Pick images' }));
    await settle();
  };
  // Counts the pictures drawn, and gives 0 when there are none, as queryAll returns an empty array
  // where getAll would throw.
  const picked = () => screen.queryAllByLabelText(/^Picked image/).length;

  test('an empty name shows its error under the field and no snack bar', async () => {
    const kit = showEnrol();
    fireEvent.press(screen.getByRole('button', { name: 'Enroll' }));
    await settle();
    expect(screen.getByText(ENROLL_TEXTS.nameEmpty)).toBeTruthy();
    // Both the name and the pictures are missing here, yet just the name is complained about: the
    // picture message waits until the name is filled in.
    expect(screen.queryByText(ENROLL_TEXTS.noImage)).toBeNull();
    expect(kit.pois.enrolled).toEqual([]);
  });

  test('a name without pictures asks for one and sends nothing', async () => {
    const kit = showEnrol();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ann');
    fireEvent.press(screen.getByRole('button', { name: 'Enroll' }));
    await settle();
    expect(screen.getByText(ENROLL_TEXTS.noImage)).toBeTruthy();
    expect(kit.pois.enrolled).toEqual([]);
  });

  test('seven pictures are refused and keep the selection; a new pick replaces it', async () => {
    showEnrol();
    await pick(3);
    expect(picked()).toBe(3);
    // Seven are refused as a whole, not cut down to the allowed number, so the strip still holds
    // the earlier three.
    await pick(7);
    expect(screen.getByText(ENROLL_TEXTS.tooMany)).toBeTruthy();
    expect(picked()).toBe(3);
    // Two replace the three; adding them would have shown five.
    await pick(2);
    expect(picked()).toBe(2);
    // Six is the largest selection accepted, one below the refused seven.
    await pick(6);
    expect(picked()).toBe(6);
  });

  test('a success empties the form and the strip; a failure keeps them', async () => {
    const kit = showEnrol();
    // A failure can be a resolved false as well as a rejection; the table of cases further down
    // covers rejections.
    kit.pois.onEnroll = () => Promise.resolve(false);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ann');
    await pick(2);
    fireEvent.press(screen.getByRole('button', { name: 'Enroll' }));
    await idle(kit.enrollBloc);
    expect(screen.getByText(ENROLL_TEXTS.failure)).toBeTruthy();
    expect(picked()).toBe(2);
    kit.pois.onEnroll = () => Promise.resolve(true);
    // Pressed again without typing or picking anew, so this attempt succeeds just because the
    // failure left the form as it was.
    fireEvent.press(screen.getByRole('button', { name: 'Enroll' }));
    await idle(kit.enrollBloc);
    expect(screen.getByText(ENROLL_TEXTS.success)).toBeTruthy();
    expect(picked()).toBe(0);
    expect(screen.getByLabelText('Name').props.value).toBe('');
    // Both attempts sent the same name and two pictures, the refused one included.
    expect(kit.pois.enrolled.map((e) => [e.title, e.images.length])).toEqual([
      ['Ann', 2],
      ['Ann', 2],
    ]);
  });

  // The table holds functions, not promises. A promise rejected while the table is built would
  // have no handler yet when its test starts.
  test.each<[string, () => Promise<boolean>, string]>([
    [
      'photos refused for their size',
      () => Promise.reject(new EnrollmentPhotoTooLarge('Failed to enroll: 413')),
      ENROLL_TEXTS.tooLarge,
    ],
    [
      'a POI left without faces',
      () => Promise.reject(new EnrollmentLeftBehind('Failed to enroll: 503', 'p-1', 'Ann')),
      ENROLL_TEXTS.leftBehind('Ann'),
    ],
  ])('%s: the snack bar names it, and the form is kept', async (_case, answer, text) => {
    const kit = showEnrol();
    kit.pois.onEnroll = answer;
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ann');
    await pick(1);
    fireEvent.press(screen.getByRole('button', { name: 'Enroll' }));
    await idle(kit.enrollBloc);
    expect(screen.getByText(text)).toBeTruthy();
    // The specific message takes the place of the general failure text; they are not shown
    // together.
    expect(screen.queryByText(ENROLL_TEXTS.failure)).toBeNull();
    expect(picked()).toBe(1);
  });
});
