// Draws a picture description with Skia: a recorded picture of the gradient and the laid-out
// paragraphs, rendered on an offscreen surface and encoded as PNG. Takes the Skia API as an
// argument, so the phone passes its native Skia and tests pass CanvasKit's.
import type {
  FontWeight,
  ImageFormat,
  SkData,
  SkTypefaceFontProvider,
  Skia,
  TileMode,
} from '@shopify/react-native-skia';

import type { PictureDescription, PictureWeight } from './types';

/** The Skia API object: the phone's native one, or CanvasKit's in tests. */
export type SkiaApi = typeof Skia;
export type { SkTypefaceFontProvider };

/** The family names the bundled font files are registered under: Latin, then Tamil. */
export const PICTURE_FONT_FAMILY = 'Inter';
export const PICTURE_TAMIL_FONT_FAMILY = 'Noto Sans Tamil';

// Values of Skia's enums, spelled out so that this module needs only Skia's types.
const PNG = 4 as ImageFormat; // ImageFormat.PNG
const CLAMP = 0 as TileMode; // TileMode.Clamp

export type FontFile = {
  readonly weight: PictureWeight;
  readonly data: SkData;
  /** The Latin family unless given. */
  readonly family?: string;
};

/** One font provider holding every weight of the bundled families. */
export function makeFontProvider(
  Skia: SkiaApi,
  fonts: readonly FontFile[],
): SkTypefaceFontProvider {
  const provider = Skia.TypefaceFontProvider.Make();
  for (const font of fonts) {
    const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(font.data);
    if (typeface === null) throw new Error(`The ${font.weight} font file could not be read`);
    provider.registerFont(typeface, font.family ?? PICTURE_FONT_FAMILY);
  }
  return provider;
}

export function renderPictureWithSkia(
  Skia: SkiaApi,
  fonts: SkTypefaceFontProvider,
  picture: PictureDescription,
): Uint8Array {
  const { width, height, background } = picture;
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, width, height));

  const paint = Skia.Paint();
  paint.setShader(
    Skia.Shader.MakeLinearGradient(
      Skia.Point(background.from.x, background.from.y),
      Skia.Point(background.to.x, background.to.y),
      [Skia.Color(background.from.color), Skia.Color(background.to.color)],
      null,
      CLAMP,
    ),
  );
  canvas.drawRect(Skia.XYWHRect(0, 0, width, height), paint);

  for (const run of picture.texts) {
    // The style goes on the text itself: a paragraph style's own text style is not applied.
    const builder = Skia.ParagraphBuilder.Make({ maxLines: run.maxLines }, fonts);
    builder.pushStyle({
      color: Skia.Color(run.color),
      fontSize: run.fontSize,
      // Letters the Latin faces lack (Tamil) come from the Tamil faces.
      fontFamilies: [PICTURE_FONT_FAMILY, PICTURE_TAMIL_FONT_FAMILY],
      fontStyle: { weight: run.weight as FontWeight },
    });
    builder.addText(run.text);
    builder.pop();
    const paragraph = builder.build();
    paragraph.layout(run.maxWidth);
    paragraph.paint(canvas, run.x, run.y);
  }
  const recorded = recorder.finishRecordingAsPicture();

  const surface = Skia.Surface.MakeOffscreen(width, height);
  if (surface === null) throw new Error('No offscreen surface for the picture');
  surface.getCanvas().drawPicture(recorded);
  surface.flush();
  const bytes = surface.makeImageSnapshot().encodeToBytes(PNG);
  if (bytes.length === 0) throw new Error('The picture could not be encoded as PNG');
  return bytes;
}
