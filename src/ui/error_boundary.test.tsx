/*
 * Renders a child that throws inside the boundary and follows the recovery: message shown, one
 * line logged, "Kembali" pressed, page drawn. The host records log lines and back presses in
 * arrays owned by the test, and its `onBack` also mends the child, so the next try succeeds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { common } from '../copy/common';
import { ErrorBoundary } from './error_boundary';

function Broken({ broken }: { broken: boolean }) {
  if (broken) {
    throw new TypeError('patient.name is undefined');
  }
  return <Text>Profil pasien</Text>;
}

/** A page that breaks until "Kembali" is pressed, as a fresh try from the root would. */
function Host({ lines, backs }: { lines: string[]; backs: string[] }) {
  const [broken, setBroken] = useState(true);
  return (
    <PaperProvider>
      <ErrorBoundary
        log={{ write: (line) => lines.push(line) }}
        onBack={() => {
          backs.push('back');
          // Without this the child would throw again once the boundary draws it, and the message
          // would come straight back.
          setBroken(false);
        }}
      >
        <Broken broken={broken} />
      </ErrorBoundary>
    </PaperProvider>
  );
}

describe('ErrorBoundary', () => {
  it('shows the message with "Kembali", logs the failure and leaves it on "Kembali"', () => {
    // React reports the caught error on the console as well; that report is expected here.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const lines: string[] = [];
    const backs: string[] = [];
    render(<Host lines={lines} backs={backs} />);

    expect(screen.getByText(common.renderFailed)).toBeOnTheScreen();
    expect(lines).toHaveLength(1);
    // Anchored at the start only, because the failing component's place may follow in brackets.
    expect(lines[0]).toMatch(/^Render failed: TypeError: patient\.name is undefined/);

    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(backs).toEqual(['back']);
    expect(screen.getByText('Profil pasien')).toBeOnTheScreen();
    consoleError.mockRestore();
  });
});
