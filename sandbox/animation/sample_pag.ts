/**
 * The sandbox's PAG gift: no design tool here exports PAG files, so the sample file
 * (media/animations/gift_layers.pag) is a PAG header and a recipe name, and the sandbox's PAG
 * plug-in draws that recipe as a composition built in code. Everything else is the shipped
 * road: the file is downloaded, cached and handed to a libpag view as any PAG file is, and libpag
 * draws the composition through the same WebGL canvas. Other PAG files go to libpag as they are.
 */
import type { PagPluginView, PagPluginViewParams } from '../../src/platform/pag_player';
import type { PagContentMaker } from '../../src/platform/pag_runtime';
import { WebPagPlugin } from '../../src/platform/web_pag_plugin';

/** The sample file's bytes: "PAG" (what a PAG file starts with) and the recipe's name. */
export const SAMPLE_PAG_HEADER = 'PAG\u0000zarnu-sample:three-bands';

export function samplePagBytes(): Uint8Array {
  return new TextEncoder().encode(SAMPLE_PAG_HEADER);
}

function isSamplePag(bytes: Uint8Array): boolean {
  if (bytes.length !== SAMPLE_PAG_HEADER.length) return false;
  return new TextDecoder().decode(bytes) === SAMPLE_PAG_HEADER;
}

/**
 * Three full-width bands of colour over the screen, one after another. libpag gives a
 * composition made in code 60 frames a second and offers no way to set it; the view draws it at
 * its cap of 30, the rate of a file exported from a design tool.
 */
export const threeBandsComposition: PagContentMaker = async (module) => {
  const composition = module.PAGComposition.make(375, 812);
  const colours = [
    { red: 255, green: 60, blue: 60 },
    { red: 60, green: 120, blue: 255 },
    { red: 255, green: 200, blue: 40 },
  ];
  colours.forEach((colour, i) => {
    const layer = module.PAGSolidLayer.make(1_000_000, 375, 270, colour, 200);
    layer.setStartTime(i * 330_000);
    layer.setMatrix(module.Matrix.makeTrans(0, i * 270));
    composition.addLayer(layer);
  });
  return composition;
};

/** The browser's PAG plug-in, drawing the sandbox's sample file from its recipe. */
export class SandboxPagPlugin extends WebPagPlugin {
  override createView(params: PagPluginViewParams): PagPluginView {
    return isSamplePag(params.bytes)
      ? this.createViewOf(params, threeBandsComposition)
      : super.createView(params);
  }
}
