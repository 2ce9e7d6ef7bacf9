/*
 * Checks that registered values are masked in an error's message, in a nested object and in an
 * array, while other text passes unchanged.
 */
import { captureLog } from '../testing/logCapture';
import { forgetSecrets, log, registerSecret } from './log';

// The registered values live in module state and would otherwise mask lines in later tests.
afterEach(() => forgetSecrets());

test('registered secrets are masked wherever they appear', () => {
  registerSecret('tok-0123456789');
  registerSecret('p@ssw0rd!');
  const logs = captureLog();
  log.error('Error during login:', new Error('rejected p@ssw0rd! for tok-0123456789'));
  log.warning('state', { headers: { Authorization: 'tok-0123456789' }, nested: ['p@ssw0rd!'] });
  log.info('plain', 42);
  logs.restore();
  expect(logs.lines).toEqual([
    { level: 'error', line: 'Error during login: Error: rejected *** for ***' },
    { level: 'warning', line: 'state {"headers":{"Authorization":"***"},"nested":["***"]}' },
    { level: 'info', line: 'plain 42' },
  ]);
});
