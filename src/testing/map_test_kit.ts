// Maps in page tests: the recording map kit, and marker images whose bytes name their asset and size.
import { CommonUtil, type DecodedImage, type ImagePlatform } from '../utils/common_util.ts';
import { MapKitHost } from '../widgets/map/map_kit.ts';
import type { MapMarker } from '../widgets/map/map_overlays.ts';
import { SimMapKit } from '../widgets/map/sim_map_kit.ts';

interface NamedImage extends DecodedImage {
  readonly asset: string;
}

/** Draws nothing: the "PNG" of an icon is the text "asset WxH". */
const namingImages: ImagePlatform = {
  createCanvas(width, height) {
    let drawn = '';
    return {
      context: {
        font: '',
        fillStyle: '',
        textBaseline: '',
        drawImage: (image) => {
          drawn = (image as NamedImage).asset;
        },
        fillText: () => {},
      },
      toPng: async () => new TextEncoder().encode(`${drawn} ${width}x${height}`),
    };
  },
  loadAsset: async (path) => new Blob([path]),
  decode: async (data, width = 0, height = 0) => ({ asset: await data.text(), width, height }),
};

/** Installs the recording kit and the naming images; call from `renderPage`'s `setUp`. */
export function installMapTestKit(): SimMapKit {
  const kit = new SimMapKit();
  MapKitHost.install(kit);
  CommonUtil.installImagePlatform(namingImages);
  return kit;
}

/** What a marker's icon names: "asset WxH". */
export function iconOf(marker: MapMarker): string {
  return new TextDecoder().decode(marker.icon);
}
