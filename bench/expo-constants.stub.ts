/** Under plain Node there is no app manifest: every build setting takes its default. */
const Constants: { expoConfig: { extra: Record<string, string>; hostUri?: string } } = {
  expoConfig: { extra: {} },
};

export default Constants;
