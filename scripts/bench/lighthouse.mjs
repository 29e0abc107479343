// One Lighthouse run (its default mobile preset: a mid-range phone, slow 4G and a 4× slower CPU,
// simulated) on a browser that Playwright started, through its debugging port. Lighthouse's storage
// reset empties the HTTP cache, service workers and cache storage but not IndexedDB, so the session
// signed in on that profile is still there, and every run starts with a cold cache.
import lighthouse from 'lighthouse';
import { writeFileSync } from 'node:fs';

const CATEGORIAS = ['performance', 'accessibility', 'best-practices'];

/**
 * Scores 0-100, the first and largest contentful paint and total blocking time in ms, the layout shift,
 * Lighthouse's measure of this machine's CPU, and the scored audits of accessibility and best practices
 * that did not pass; the reports are written as `<base>.report.{html,json}`.
 */
export async function correrLighthouse(puerto, url, base) {
  const resultado = await lighthouse(url, {
    port: puerto,
    hostname: '127.0.0.1',
    output: ['html', 'json'],
    logLevel: 'error',
    onlyCategories: CATEGORIAS,
    enableErrorReporting: false,
  });
  if (resultado === undefined) throw new Error(`Lighthouse no devolvió resultado para ${url}.`);
  const [html, json] = resultado.report;
  writeFileSync(`${base}.report.html`, html);
  writeFileSync(`${base}.report.json`, json);

  const { lhr } = resultado;
  if (lhr.runtimeError) throw new Error(`Lighthouse en ${url}: ${lhr.runtimeError.message}`);
  // a lost session sends a signed-in screen back to the login: that run would measure the wrong screen
  const pedida = new URL(url).pathname;
  const mostrada = new URL(lhr.finalDisplayedUrl).pathname;
  if (mostrada !== pedida) throw new Error(`Lighthouse pidió ${pedida} y la app mostró ${mostrada}.`);
  const puntos = (id) => {
    const { score } = lhr.categories[id];
    if (score === null) throw new Error(`Lighthouse no calificó "${id}" en ${url}.`);
    return Math.round(score * 100);
  };
  return {
    rendimiento: puntos('performance'),
    accesibilidad: puntos('accessibility'),
    practicas: puntos('best-practices'),
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    // the simulation multiplies the tasks this machine ran by 4: the same build scores lower on a slower
    // machine, and this index says how fast this one was
    indiceCpu: lhr.environment.benchmarkIndex,
    fallidas: ['accessibility', 'best-practices'].flatMap((id) =>
      lhr.categories[id].auditRefs
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 1)
        .map((ref) => ref.id),
    ),
  };
}
