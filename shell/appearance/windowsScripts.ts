// The two Windows-only PowerShell scripts of the appearance settings. Values
// reach them only through environment variables, never inside the script text.
import { spawnSync } from 'node:child_process';
import { childEnvironment } from '../platform/childEnv';
import { errorMessage } from '../log';
import { normalizeHexColor } from './colors';

/** Paints the caption, its text and the border through the desktop window manager. */
export const CAPTION_COLOR_SCRIPT = `
$ErrorActionPreference = 'Stop'
try {
  Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
public static class TirvoDwmApi {
  [DllImport("dwmapi.dll")]
  public static extern int DwmSetWindowAttribute(IntPtr hwnd, int attribute, ref int value, int size);
}
'@
} catch {
  Write-Error ("Could not compile the window manager call: " + $_.Exception.Message)
  exit 1
}
$hwnd = [IntPtr]([UInt64]::Parse($env:TIRVO_WINDOW_HWND))
$caption = [Int32]::Parse($env:TIRVO_TITLE_BAR_COLORREF)
$text = [Int32]::Parse($env:TIRVO_TITLE_BAR_TEXT_COLORREF)
$border = $caption
$captionResult = [TirvoDwmApi]::DwmSetWindowAttribute($hwnd, 35, [ref]$caption, 4)
$textResult = [TirvoDwmApi]::DwmSetWindowAttribute($hwnd, 36, [ref]$text, 4)
$borderResult = [TirvoDwmApi]::DwmSetWindowAttribute($hwnd, 34, [ref]$border, 4)
if ($captionResult -ne 0 -or $textResult -ne 0 -or $borderResult -ne 0) {
  Write-Output ("DwmSetWindowAttribute results caption={0} text={1} border={2}" -f $captionResult, $textResult, $borderResult)
  exit 1
}
`;

/** The standard colour dialog; prints "#RRGGBB" on OK, "CANCEL" otherwise. */
export const COLOR_DIALOG_SCRIPT = `
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
$dialog = New-Object System.Windows.Forms.ColorDialog
$dialog.AllowFullOpen = $true
$dialog.FullOpen = $true
if ($env:TIRVO_INITIAL_COLOR) {
  try { $dialog.Color = [System.Drawing.ColorTranslator]::FromHtml($env:TIRVO_INITIAL_COLOR) } catch { }
}
if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) {
  $c = $dialog.Color
  Write-Output ('#{0:X2}{1:X2}{2:X2}' -f $c.R, $c.G, $c.B)
} else {
  Write-Output 'CANCEL'
}
`;

/** The colour a dialog run printed: its last output line, when it is a colour. */
export function colorDialogAnswer(stdout: string): { color: string | null; answer: string } {
  const lines = stdout.trim().split(/\r?\n/);
  const answer = (lines[lines.length - 1] ?? '').trim();
  if (answer === '' || answer === 'CANCEL') return { color: null, answer };
  return { color: normalizeHexColor(answer), answer };
}

export type ColorDialogRunner = (initialColor: string) => { stdout: string; error?: Error };

/** Runs the dialog script in a single-threaded apartment, as the dialog needs; blocks until it closes. */
export const runColorDialogScript: ColorDialogRunner = (initialColor) => {
  const result = spawnSync(
    'powershell.exe',
    ['-NoProfile', '-STA', '-ExecutionPolicy', 'Bypass', '-Command', COLOR_DIALOG_SCRIPT],
    { encoding: 'utf8', windowsHide: true, env: { ...childEnvironment(), TIRVO_INITIAL_COLOR: initialColor } },
  );
  return { stdout: result.stdout ?? '', ...(result.error ? { error: result.error } : {}) };
};

/** The colour the user confirmed, or null (cancelled, failed or not a colour). */
export function pickNativeColor(
  initialColor: string | null,
  label: 'Title bar' | 'Appearance',
  env: { run: ColorDialogRunner; log: (message: string) => void },
): string | null {
  const run = env.run(initialColor ?? '');
  if (run.error) {
    env.log(`${label} color picker failed: ${errorMessage(run.error)}`);
    return null;
  }
  const { color, answer } = colorDialogAnswer(run.stdout);
  if (color === null && answer !== '' && answer !== 'CANCEL') {
    env.log(`${label} color picker returned invalid color: ${answer}`);
  }
  return color;
}

/** A native window handle buffer as unsigned decimal text (64-bit from 8 bytes, else 32-bit). */
export function nativeHandleDecimal(buffer: Uint8Array | null | undefined): string | null {
  if (!buffer || buffer.length < 4) return null;
  const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  return buffer.length >= 8 ? view.getBigUint64(0, true).toString() : String(view.getUint32(0, true));
}
