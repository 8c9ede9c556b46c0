import { describe, expect, it } from 'vitest';
import { programLayout } from '../paths';
import { API_TOKEN_ENV, READY_TEXT } from '../../contract/launch';
import { backendEnvironment, backendLaunchPlan } from './launchPlan';
import { commandLineTargetsDataDir, isShellParent, normalizedTarget, ORPHAN_SCAN_SCRIPT } from './orphanScan';
import { describeBackendExit, relayStderrBlock, relayStdoutBlock } from './outputRelay';

const layout = programLayout({ appDir: '/opt/src/tirvo', platform: 'linux', execPath: '/usr/bin/node' });

describe('backendLaunchPlan', () => {
  const base = { layout, isDev: false, port: 4100, env: {}, home: '/home/ann' };
  it('passes exactly -port and -data-dir without --debug', () => {
    const plan = backendLaunchPlan({ ...base, debug: false });
    expect(plan.executablePath).toBe('/opt/src/tirvo/backend/core');
    expect(plan.args).toEqual(['-port', '4100', '-data-dir', '/home/ann/.local/share/tirvo']);
  });
  it('adds -debug after the data folder', () => {
    expect(backendLaunchPlan({ ...base, debug: true }).args).toEqual(['-port', '4100', '-data-dir', '/home/ann/.local/share/tirvo', '-debug']);
  });
  it('uses the core folder itself as data folder under --dev, and tells the core to trust the development page', () => {
    const plan = backendLaunchPlan({ ...base, isDev: true, debug: false });
    expect(plan.dataDir).toBe('/opt/src/tirvo/backend');
    expect(plan.args).toEqual(['-port', '4100', '-data-dir', '/opt/src/tirvo/backend', '-dev']);
  });
  it('names core.exe on Windows', () => {
    const win = programLayout({ appDir: 'C:\\Tirvo', platform: 'win32', execPath: 'C:\\node.exe' });
    expect(backendLaunchPlan({ ...base, layout: win, debug: false }).executablePath).toMatch(/core\.exe$/);
  });
});

describe('backendEnvironment', () => {
  it('adds the token to the shell environment without changing it', () => {
    const env = { PATH: '/bin', TIRVO_API_TOKEN: 'inherited' };
    expect(backendEnvironment(env, 'f'.repeat(64))).toEqual({ PATH: '/bin', [API_TOKEN_ENV]: 'f'.repeat(64) });
    expect(env.TIRVO_API_TOKEN).toBe('inherited');
  });
});

describe('core output relay', () => {
  it.each([
    ['a plain block', 'listening\n', 'BACKEND: listening', false],
    ['the ready line', `  ${READY_TEXT} 127.0.0.1:4100\n`, `BACKEND: ${READY_TEXT} 127.0.0.1:4100`, true],
    ['half of the ready line', 'REST API serv', 'BACKEND: REST API serv', false],
    ['the other half', 'er running on 4100', 'BACKEND: er running on 4100', false],
    ['a multi-line block stays one entry', 'one\ntwo\n', 'BACKEND: one\ntwo', false],
    ['the ready text amid other lines', `a\n${READY_TEXT} x\nb`, `BACKEND: a\n${READY_TEXT} x\nb`, true],
  ])('%s', (_name, block, line, ready) => {
    expect(relayStdoutBlock(block)).toEqual({ logLine: line, ready });
  });
  it('tags error output', () => {
    expect(relayStderrBlock(' boom \n')).toBe('ERR: boom');
  });
  it.each([
    [0, null, 'Backend exit: code=0 signal=none'],
    [null, 'SIGTERM', 'Backend exit: code=null signal=SIGTERM'],
    [3, null, 'Backend exit: code=3 signal=none'],
  ] as const)('exit %s %s', (code, signal, text) => {
    expect(describeBackendExit(code, signal)).toBe(text);
  });
});

describe('leftover scan matching', () => {
  const target = 'C:\\Users\\Ann\\Tirvo Data';
  it.each([
    ['the folder as given', `"C:\\T\\core.exe" -port 1 -data-dir "C:\\Users\\Ann\\Tirvo Data" -debug`, true],
    ['forward slashes and another case', 'core.exe -port 1 -data-dir "c:/users/ann/tirvo data"', true],
    ['a trailing backslash', 'core.exe -data-dir "C:\\Users\\Ann\\Tirvo Data\\" -port 1', true],
    ['at the end without quotes', 'core.exe -port 1 -data-dir C:\\Users\\Ann\\Tirvo Data', true],
    ['the option first', '-data-dir C:\\Users\\Ann\\Tirvo Data', true],
    ['a folder that begins with the same characters', 'core.exe -data-dir "C:\\Users\\Ann\\Tirvo Data2"', false],
    ['a sub-folder', 'core.exe -data-dir "C:\\Users\\Ann\\Tirvo Data\\sub"', false],
    ['two trailing backslashes', 'core.exe -data-dir C:\\Users\\Ann\\Tirvo Data\\\\ -port 1', false],
    ['another option name', 'core.exe --data-dir C:\\Users\\Ann\\Tirvo Data', false],
    ['the option glued to a word', 'core.exe x-data-dir C:\\Users\\Ann\\Tirvo Data', false],
    ['an empty command line', '', false],
    ['an unreadable command line', null, false],
  ])('%s', (_name, commandLine, expected) => {
    expect(commandLineTargetsDataDir(commandLine, target)).toBe(expected);
  });
  it('drops trailing backslashes of the target', () => {
    expect(normalizedTarget('C:\\Data\\\\')).toBe('C:\\Data');
    expect(commandLineTargetsDataDir('core.exe -data-dir C:\\Data', 'C:\\Data\\')).toBe(true);
  });
  it('reads regex characters of the folder literally', () => {
    expect(commandLineTargetsDataDir('core.exe -data-dir C:\\a+b (1)', 'C:\\a+b (1)')).toBe(true);
    expect(commandLineTargetsDataDir('core.exe -data-dir C:\\aab (1)', 'C:\\a+b (1)')).toBe(false);
  });
  it('leaves cores of a running shell alone', () => {
    expect(isShellParent('Tirvo.exe')).toBe(true);
    expect(isShellParent('NODE.EXE')).toBe(true);
    expect(isShellParent('explorer.exe')).toBe(false);
    expect(isShellParent(null)).toBe(false);
  });
  it('takes the target from the environment, never from the script text', () => {
    expect(ORPHAN_SCAN_SCRIPT).toContain('$env:TIRVO_TARGET_DATA_DIR');
    expect(ORPHAN_SCAN_SCRIPT).toContain(`'(^|\\s)-data-dir\\s+"?' + [regex]::Escape($needle) + '\\\\?"?(\\s|$)'`);
  });
});
