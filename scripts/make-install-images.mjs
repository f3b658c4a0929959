// Makes the install images the manifest names, committed under app/public/icons and app/public/screenshots:
//   node scripts/make-install-images.mjs                       icons, drawn from app/public/icon.svg
//   node scripts/make-install-images.mjs --screenshots URL     also the store screenshots of a running client
//                                                              (e.g. http://localhost:8000 after `npm start`)
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..');
const publicDir = path.join(root, 'app', 'public');
const svg = readFileSync(path.join(publicDir, 'icon.svg'), 'utf8');

// A maskable icon is cropped to any shape down to a circle of 40 % of its size around the centre: the square
// fills edge to edge and the shield shrinks to sit inside that circle.
const maskable = svg
  .replace(/<rect [^>]*\/>/, '<rect width="512" height="512" fill="url(#g)"/>')
  .replace(/(<path [^>]*\/>)/, '<g transform="translate(256 256) scale(0.78) translate(-256 -262)">$1</g>');

async function png(source, size, file) {
  await sharp(Buffer.from(source), { density: 72 * (size / 512) * 2 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(publicDir, 'icons', file));
}

mkdirSync(path.join(publicDir, 'icons'), { recursive: true });
await png(svg, 192, 'icon-192.png');
await png(svg, 512, 'icon-512.png');
await png(maskable, 512, 'icon-maskable-512.png');
console.log('icons written to app/public/icons');

const at = process.argv.indexOf('--screenshots');
if (at !== -1) {
  const base = process.argv[at + 1];
  if (!base) throw new Error('--screenshots needs the address of a running client');
  const { chromium } = await import('playwright');
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 405, height: 900 }, deviceScaleFactor: 2 });
    const out = path.join(publicDir, 'screenshots');
    mkdirSync(out, { recursive: true });
    const shot = async (file) => {
      await page.waitForTimeout(800);
      const image = await page.screenshot();
      await sharp(image).resize(540).webp({ quality: 80 }).toFile(path.join(out, file));
    };
    await page.goto(base);
    await page.getByText('Welcome back').waitFor();
    await shot('sign-in.webp');
    await page.getByLabel('Email address').fill('sara@demo.quorvane.test');
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('banner').getByRole('button', { name: 'Profile' }).waitFor();
    await shot('home.webp');
    console.log('screenshots written to app/public/screenshots');
  } finally {
    await browser.close();
  }
}
