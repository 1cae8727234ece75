/*
 * Runs AlertBloc against fake repositories and compares the states it emits with the expected
 * list. The first group loads the rules; the second flips a user's notification switch from a
 * seeded list, where the change shows before the server answers and is put back when refused. A
 * case calls `build` for a new bloc with its own fakes, replaces the fakes' answers where it needs
 * others, adds events, and may then look at the requests recorded in `alerts.switches`.
 */
import { blocTest } from '@/lib/bloc/bloc-test';

import { Deferred } from '../../../../tests/unit/async';
import {
  FakeAlertRepository,
  FakeMemberRepository,
  makeRule,
  ok,
  refused,
} from '../../../../tests/unit/fakes/alerts.fakes';

import {
  AlertBloc,
  AlertsError,
  AlertsLoaded,
  AlertsLoading,
  type AlertState,
  AlertToggleError,
  DisableUserAlertNotification,
  EnableUserAlertNotification,
  FetchAlerts,
} from './index';

const USER = 'u-1';
/**
 * `build` assigns both again for every case, so `verify` and the answer handlers reach the fakes
 * of the bloc under test and no recorded switch carries over.
 */
let alerts: FakeAlertRepository;
let members: FakeMemberRepository;
const build = () => {
  alerts = new FakeAlertRepository();
  members = new FakeMemberRepository();
  return new AlertBloc(alerts, members);
};

/**
 * r1 already has another user switched off, so the expected lists also show that a switch of
 * `USER` leaves 'other' in place.
 */
const r1 = makeRule('r1', { createdBy: 'm-1', disableNotifyUserIds: ['other'] });
const r2 = makeRule('r2');
/**
 * The expected rule after a disable: the user goes to the end of the list, as the bloc puts it, so
 * r1 goes from ['other'] to ['other', 'u-1']. The order matters when the lists are compared.
 */
const off = (rule = r1) =>
  rule.copyWith({ disableNotifyUserIds: [...(rule.disableNotifyUserIds ?? []), USER] });
const loaded = (...rules: ReturnType<typeof makeRule>[]) => new AlertsLoaded(rules);

describe('AlertBloc: rules', () => {
  blocTest<AlertBloc, AlertState>([
    {
      name: 'emits [AlertsLoading, AlertsLoaded] with the creators named by e-mail when FetchAlerts',
      build: () => {
        const bloc = build();
        alerts.onRules = () => Promise.resolve(ok([r1, r2]));
        return bloc;
      },
      act: (bloc) => bloc.add(new FetchAlerts()),
      expect: () => [
        new AlertsLoading(),
        loaded(r1.copyWith({ creatorEmail: 'creator@mirovan.example' }), r2),
      ],
    },
    {
      name: 'emits [AlertsLoading, AlertsError] with the envelope message when the rules are refused',
      build: () => {
        const bloc = build();
        // The promise resolves with an unsuccessful envelope, so the bloc takes its `success`
        // check and not its catch, and the server's own message is shown.
        alerts.onRules = () => Promise.resolve(refused('Forbidden'));
        return bloc;
      },
      act: (bloc) => bloc.add(new FetchAlerts()),
      expect: () => [new AlertsLoading(), new AlertsError('Forbidden')],
    },
    {
      name: 'emits the generic AlertsError when the member list fails',
      build: () => {
        const bloc = build();
        // Rules and members are awaited together, so a failed member list costs the whole load.
        // The thrown text 'members down' goes to the log and the state gets the fixed sentence.
        members.onMembers = () => Promise.reject(new Error('members down'));
        return bloc;
      },
      act: (bloc) => bloc.add(new FetchAlerts()),
      expect: () => [
        new AlertsLoading(),
        new AlertsError('An unexpected error occurred while fetching data.'),
      ],
    },
  ]);
});

describe('AlertBloc: the optimistic switch', () => {
  blocTest<AlertBloc, AlertState>([
    {
      name: 'shows a disable at once and does not reload when the server takes it',
      build,
      seed: () => loaded(r1, r2),
      act: (bloc) => bloc.add(new DisableUserAlertNotification('r1', USER)),
      // One state is the whole list: a successful answer only removes the pending entry, with no
      // second AlertsLoaded and no AlertsLoading.
      expect: () => [loaded(off(), r2)],
      verify: () => expect(alerts.switches).toEqual([['disable', 'r1', USER]]),
    },
    {
      name: 'an enable removes only the first occurrence of the user',
      build,
      seed: () => loaded(makeRule('r1', { disableNotifyUserIds: [USER, 'x', USER] })),
      act: (bloc) => bloc.add(new EnableUserAlertNotification('r1', USER)),
      // The first match is at index 0, so [USER, 'x', USER] becomes ['x', USER]: the user is still
      // in the list after one enable.
      expect: () => [loaded(makeRule('r1', { disableNotifyUserIds: ['x', USER] }))],
    },
    {
      name: 'a refusal puts the switch back, emits AlertToggleError and reloads the rules',
      build: () => {
        const bloc = build();
        alerts.onSwitch = () => Promise.resolve(refused('Locked'));
        // The reload answers in the other order, so its final state can't be mistaken for the
        // put-back one, which keeps r1 before r2.
        alerts.onRules = () => Promise.resolve(ok([r2, r1]));
        return bloc;
      },
      seed: () => loaded(r1, r2),
      act: (bloc) => bloc.add(new DisableUserAlertNotification('r1', USER)),
      // The order is fixed by the bloc: the old switch must return while the state is still
      // AlertsLoaded, because the put-back does nothing in any other state. The toggle error
      // follows, and the reload is added last.
      expect: () => [
        loaded(off(), r2),
        loaded(r1, r2),
        new AlertToggleError('r1', 'Locked'),
        new AlertsLoading(),
        loaded(r2, r1.copyWith({ creatorEmail: 'creator@mirovan.example' })),
      ],
    },
    {
      name: 'a failed request gives "An unexpected error occurred." and reloads too',
      build: () => {
        const bloc = build();
        alerts.onSwitch = () => Promise.reject(new Error('socket hang up'));
        alerts.onRules = () => Promise.resolve(ok([r2]));
        return bloc;
      },
      seed: () => loaded(r2),
      act: (bloc) => bloc.add(new DisableUserAlertNotification('r2', USER)),
      expect: () => [
        loaded(off(r2)),
        loaded(r2.copyWith({ disableNotifyUserIds: [] })),
        new AlertToggleError('r2', 'An unexpected error occurred.'),
        new AlertsLoading(),
        loaded(r2),
      ],
    },
    {
      name: 'a second switch while the first is pending lands on top of it',
      build: () => {
        const bloc = build();
        const first = new Deferred<ReturnType<typeof ok<void>>>();
        // r1's answer is held back for 20 ms while r2's comes at once. The second expected state
        // must keep r1 switched off, as it is built on the state the first switch emitted.
        alerts.onSwitch = (_action, alertId) =>
          alertId === 'r1' ? first.promise : Promise.resolve(ok());
        setTimeout(() => first.resolve(ok()), 20);
        return bloc;
      },
      seed: () => loaded(r1, r2),
      act: (bloc) => {
        bloc.add(new DisableUserAlertNotification('r1', USER));
        bloc.add(new DisableUserAlertNotification('r2', USER));
      },
      expect: () => [loaded(off(), r2), loaded(off(), off(r2))],
      verify: () =>
        expect(alerts.switches).toEqual([
          ['disable', 'r1', USER],
          ['disable', 'r2', USER],
        ]),
    },
    {
      name: 'a reload after one refusal still shows another switch that is in flight',
      build: () => {
        const bloc = build();
        const second = new Deferred<ReturnType<typeof ok<void>>>();
        // Only r1 is refused, and that starts the reload; r2 stays unanswered, so its entry is
        // still pending when the rules arrive.
        alerts.onSwitch = (_action, alertId) =>
          alertId === 'r1' ? Promise.resolve(refused('Locked')) : second.promise;
        // The server has not applied the second switch yet when it answers the reload.
        alerts.onRules = () => {
          // The timer lets the rules answer first: they resolve at once, r2's switch 10 ms later.
          // Resolved any earlier, the pending entry could be gone before the reload is shown.
          setTimeout(() => second.resolve(ok()), 10);
          return Promise.resolve(ok([r1, r2]));
        };
        return bloc;
      },
      seed: () => loaded(r1, r2),
      act: (bloc) => {
        bloc.add(new DisableUserAlertNotification('r2', USER));
        bloc.add(new DisableUserAlertNotification('r1', USER));
      },
      // Only the last state is compared. The server sent r2 without the user, yet it must show as
      // switched off, because the bloc lays pending switches over the loaded rules.
      expect: (states: AlertState[]) =>
        expect(states[states.length - 1]).toEqual(
          loaded(r1.copyWith({ creatorEmail: 'creator@mirovan.example' }), off(r2)),
        ),
    },
    {
      name: 'disabling a rule the user already switched off changes nothing but still asks',
      build,
      seed: () => loaded(off()),
      act: (bloc) => bloc.add(new DisableUserAlertNotification('r1', USER)),
      // The user is already in the list, so the new AlertsLoaded equals the seeded one and does
      // not count as a change, while the request still goes out.
      expect: () => [],
      verify: () => expect(alerts.switches).toEqual([['disable', 'r1', USER]]),
    },
    {
      name: 'a switch while the rules are loading does nothing',
      build,
      // The bloc leaves the handler before it records or sends anything unless rules are loaded,
      // hence neither a state nor a request.
      seed: () => new AlertsLoading(),
      act: (bloc) => bloc.add(new DisableUserAlertNotification('r1', USER)),
      expect: () => [],
      verify: () => expect(alerts.switches).toEqual([]),
    },
  ]);
});
