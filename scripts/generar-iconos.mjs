// The app's icons and splash screens, drawn from the logo: the web app's, Android's and iOS's. Their PNGs
// are committed; run this again (npm run iconos) after the logo changes.
//
// The Capacitor assets tool would do the native half, but it needs a sharp that downloads its image
// library at install, which cannot be fetched here; this sharp ships it inside its npm packages.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const RAIZ = join(import.meta.dirname, '..');
const LOGO = join(RAIZ, 'src/assets/ostrana/images/logos/logo.svg');
const ICONOS_WEB = join(RAIZ, 'src/assets/ostrana/images/iconos');
const RES_ANDROID = join(RAIZ, 'android/app/src/main/res');
const ASSETS_IOS = join(RAIZ, 'ios/App/App/Assets.xcassets');

const logo = readFileSync(LOGO, 'utf8');
const cuadro = /<rect\b[^>]*>/.exec(logo)?.[0];
if (!cuadro) throw new Error(`${LOGO} ya no tiene el cuadro de su marca.`);
const atributo = (nombre) => /** @type {string} */ (new RegExp(`\\b${nombre}="([^"]*)"`).exec(cuadro)?.[1]);
const [x, y, ancho, alto] = ['x', 'y', 'width', 'height'].map((n) => Number(atributo(n) ?? 0));
/** The logo's own colour for the icon's ground. */
const COLOR_MARCA = atributo('fill');

// The pump alone: the logo without its words and without the square behind it.
const svgGlifo = logo
  .replace(/<text\b[\s\S]*?<\/text>/g, '')
  .replace(cuadro, '')
  .replace(/viewBox="[^"]*"/, `viewBox="${x} ${y} ${ancho} ${alto}" width="2048" height="2048"`);
const glifo = await sharp(Buffer.from(svgGlifo)).trim().png().toBuffer();

/**
 * A square icon: the pump, centred, its longer side `escala` of the icon, on `fondo` (none: transparent).
 * `forma` cuts the ground to a circle or to the logo's rounded square; full bleed otherwise.
 */
async function icono(tamano, { fondo, escala, forma }) {
  const lado = Math.round(tamano * escala);
  const pieza = await sharp(glifo).resize(lado, lado, { fit: 'inside' }).toBuffer();
  const capas = [{ input: pieza, gravity: 'centre' }];
  if (forma) {
    const radio = forma === 'circulo' ? tamano / 2 : (tamano * 20) / ancho;
    const mascara = `<svg xmlns="http://www.w3.org/2000/svg" width="${tamano}" height="${tamano}"><rect width="${tamano}" height="${tamano}" rx="${radio}" fill="#fff"/></svg>`;
    capas.push({ input: Buffer.from(mascara), blend: 'dest-in' });
  }
  const lienzo = sharp({
    create: {
      width: tamano,
      height: tamano,
      channels: 4,
      background: fondo ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  const imagen = await lienzo.composite(capas).png().toBuffer();
  // App stores refuse an icon with transparency where the platform draws its own shape.
  return forma || !fondo ? imagen : sharp(imagen).removeAlpha().png().toBuffer();
}

/** The whole logo, words included, centred on white: what a splash screen shows while the app starts. */
async function splash(anchoPx, altoPx) {
  const anchoLogo = Math.round(Math.min(anchoPx, altoPx) * 0.6);
  const pieza = await sharp(Buffer.from(logo.replace('<svg ', `<svg width="${anchoLogo}" `)))
    .resize({ width: anchoLogo })
    .toBuffer();
  return sharp({ create: { width: anchoPx, height: altoPx, channels: 3, background: '#ffffff' } })
    .composite([{ input: pieza, gravity: 'centre' }])
    .png()
    .toBuffer();
}

function escribir(ruta, datos) {
  mkdirSync(dirname(ruta), { recursive: true });
  writeFileSync(ruta, datos);
  console.log(ruta.slice(RAIZ.length + 1));
}

// Web: the logo's rounded square for browsers that show the icon as it is; a maskable one whose pump
// stays inside the middle 80 %, the circle every mask keeps.
for (const tamano of [192, 512]) {
  escribir(
    join(ICONOS_WEB, `icono-${tamano}.png`),
    await icono(tamano, { fondo: COLOR_MARCA, escala: 0.62, forma: 'cuadro' }),
  );
  escribir(
    join(ICONOS_WEB, `icono-maskable-${tamano}.png`),
    await icono(tamano, { fondo: COLOR_MARCA, escala: 0.5 }),
  );
}
escribir(join(ICONOS_WEB, 'icono-apple-180.png'), await icono(180, { fondo: COLOR_MARCA, escala: 0.6 }));

// Android: launcher icons by density, and the adaptive icon's foreground, whose middle 66 of 108 dp
// is what every launcher shape shows; its ground is the colour in values/ic_launcher_background.xml.
const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [densidad, factor] of Object.entries(DENSIDADES)) {
  const carpeta = join(RES_ANDROID, `mipmap-${densidad}`);
  escribir(
    join(carpeta, 'ic_launcher.png'),
    await icono(48 * factor, { fondo: COLOR_MARCA, escala: 0.62, forma: 'cuadro' }),
  );
  escribir(
    join(carpeta, 'ic_launcher_round.png'),
    await icono(48 * factor, { fondo: COLOR_MARCA, escala: 0.55, forma: 'circulo' }),
  );
  escribir(join(carpeta, 'ic_launcher_foreground.png'), await icono(108 * factor, { escala: 0.44 }));
}
escribir(
  join(RES_ANDROID, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${COLOR_MARCA}</color>\n</resources>\n`,
);
const SPLASH_ANDROID = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [densidad, [corto, largo]] of Object.entries(SPLASH_ANDROID)) {
  escribir(join(RES_ANDROID, `drawable-port-${densidad}/splash.png`), await splash(corto, largo));
  escribir(join(RES_ANDROID, `drawable-land-${densidad}/splash.png`), await splash(largo, corto));
}
escribir(join(RES_ANDROID, 'drawable/splash.png'), await splash(480, 320));

// iOS: one 1024 px icon, without transparency (the system rounds it), and the splash at 2732 px square.
escribir(
  join(ASSETS_IOS, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  await icono(1024, { fondo: COLOR_MARCA, escala: 0.6 }),
);
const splashIos = await splash(2732, 2732);
for (const nombre of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  escribir(join(ASSETS_IOS, 'Splash.imageset', nombre), splashIos);
}
