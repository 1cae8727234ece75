/*
 * Checks that the phone variant of the page title renders nothing.
 */
import { render, screen } from '@testing-library/react-native';

import { PageTitle } from './index';

test('a phone app draws no page title: the system shows the app name', () => {
  render(<PageTitle title="Events" />);
  expect(screen.toJSON()).toBeNull();
});
