import { createLogger } from '@/lib/log';
import type { Auth } from '@/data/models/auth.model';

const log = createLogger('SignOutService', { prefix: '' });

/** What signing out touches; the real ones are wired by `useSignOut`, tests pass their own. */
export interface SignOutSteps {
  /** Asks push messaging to stop one topic; not waited for. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Deletes everything in secure storage; a failure ends the sign-out here. */
  clearStorage(): Promise<void>;
  /** Closes the live-update socket so that nothing of this user arrives any more. */
  endLiveUpdates(): void;
  /** Forgets the token held in memory for image and media requests. */
  forgetToken(): void;
  /** Drops the waiting image downloads and the cached images. */
  clearImages(): void;
  /** Forgets a tapped notification that was meant for this user. */
  forgetPendingNotification(): void;
  /** Replaces the run's state containers with fresh ones for the next user. */
  resetSession(): void;
  goToLogin(): void;
}

/**
 * Signs the user out: stops the push topics, deletes the stored sign-in data, and, once that
 * has worked, ends everything the session left in memory before going to the login screen, so
 * that a second user on the same phone starts from nothing of the first.
 */
export class SignOutService {
  constructor(private readonly _steps: SignOutSteps) {}

  async signOut(auth: Pick<Auth, 'topics'>): Promise<void> {
    const steps = this._steps;
    log('Topics: ', auth.topics);
    for (const topic of auth.topics) {
      unsubscribeWithoutWaiting(steps, topic);
      log('Unsubscribed from topic: ', topic);
    }
    // A failure here keeps the user signed in: nothing else is undone.
    await steps.clearStorage();
    steps.endLiveUpdates();
    steps.forgetToken();
    steps.clearImages();
    steps.forgetPendingNotification();
    steps.goToLogin();
    steps.resetSession();
  }
}

function unsubscribeWithoutWaiting(steps: SignOutSteps, topic: string): void {
  const onFailure = (error: unknown) =>
    log.warn(`Failed to unsubscribe from topic: ${topic} - `, error);
  try {
    steps.unsubscribeFromTopic(topic).catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}
