// Serves a production build on 127.0.0.1 like a web host would: files as they are, every other path
// to index.html so that the app's own routes load on a reload.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const carpeta = resolve(process.argv[2] ?? 'www');
const puerto = Number(process.env.PUERTO_APP ?? 8100);

if (!existsSync(resolve(carpeta, 'index.html'))) {
  console.error(`No hay una compilación en ${carpeta}; ejecuta antes "npm run build".`);
  process.exit(1);
}

const app = Fastify();
await app.register(fastifyStatic, { root: carpeta, wildcard: false, index: 'index.html' });
app.setNotFoundHandler((peticion, respuesta) => {
  if (peticion.method !== 'GET' || /\.[a-z0-9]+$/i.test(peticion.url.split('?')[0])) {
    return respuesta.code(404).send('No encontrado');
  }
  return respuesta.sendFile('index.html');
});
await app.listen({ host: '127.0.0.1', port: puerto });
console.log(`App en http://localhost:${puerto}/`);
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => app.close().then(() => process.exit(0)));
