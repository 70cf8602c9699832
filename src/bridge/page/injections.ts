// Small scripts that the app injects into the studio page. Every value goes in
// as a JSON literal, each script does nothing when what it looks for is
// missing, and each ends with `true` so that the injection yields a value.
import type { Mode } from '../../catalog/catalog';
import { editorStyle, nativeStyleId } from './editorStyle';

const literal = (value: unknown): string => JSON.stringify(value);

/** Stops the document-photo tool's camera when that tool is not on screen. */
export const cameraStopScript =
  "(function(){var b=document.querySelector('#document-photo [data-camera-stop]');if(b){b.click();}})();true;";

/** Switches the page to a tool by clicking its own mode button. */
export function modeClickScript(mode: Mode): string {
  return `(function(){var b=document.getElementById(${literal(`mode-${mode}`)});if(b){b.click();}})();true;`;
}

/** Hands the page its signed-in web session. */
export function nativeAuthScript(webAuth: unknown): string {
  return `(function(){document.dispatchEvent(new CustomEvent('lumireka:native-auth',{detail:${literal(webAuth)}}));})();true;`;
}

/** Recolours a page that already carries the app's stylesheet. */
export function themePushScript(dark: boolean, externalPurchasesAllowed: boolean): string {
  const css = literal(editorStyle(dark, externalPurchasesAllowed));
  return `(function(){var s=document.getElementById(${literal(nativeStyleId)});if(s){s.textContent=${css};}})();true;`;
}
