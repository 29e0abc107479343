import { credencialesDemo } from './datos-demo';
import { fechaHoraLocal, leerInstante } from './reloj';
import type { FastifyInstance } from 'fastify';
import { crearServidor } from './servidor';

const PUERTO_PREDETERMINADO = 8787;

function leerPuerto(texto: string | undefined): number | undefined {
  if (texto === undefined || texto.trim() === '') return PUERTO_PREDETERMINADO;
  const puerto = Number(texto);
  return Number.isInteger(puerto) && puerto >= 0 && puerto <= 65535 ? puerto : undefined;
}

function leerMundos(texto: string | undefined): number | undefined {
  if (texto === undefined || texto.trim() === '') return 1;
  const mundos = Number(texto);
  return Number.isInteger(mundos) && mundos >= 1 && mundos <= 64 ? mundos : undefined;
}

async function iniciar(): Promise<void> {
  const puerto = leerPuerto(process.env['PUERTO_SERVIDOR']);
  if (puerto === undefined) {
    console.error(
      `PUERTO_SERVIDOR debe ser un puerto entre 0 y 65535, no "${process.env['PUERTO_SERVIDOR']}".`,
    );
    process.exitCode = 1;
    return;
  }

  // the demo vouchers have fixed periods: a later demo can start the server on a day inside them
  const textoFecha = process.env['FECHA_SERVIDOR']?.trim();
  const inicioReloj = textoFecha ? leerInstante(textoFecha) : undefined;
  if (textoFecha && inicioReloj === undefined) {
    console.error(
      `FECHA_SERVIDOR debe ser un instante ISO con zona, p. ej. 2027-01-15T09:00:00-06:00, no "${textoFecha}".`,
    );
    process.exitCode = 1;
    return;
  }

  // MUNDOS=N: N servers, each with data and failures of its own, on N ports from PUERTO_SERVIDOR on,
  // so that tests running side by side never see each other's purchases or injected faults
  const mundos = leerMundos(process.env['MUNDOS']);
  if (mundos === undefined || (mundos > 1 && (puerto === 0 || puerto + mundos - 1 > 65535))) {
    console.error(
      `MUNDOS debe ser un número entero de 1 a 64 con puertos libres desde PUERTO_SERVIDOR, no "${process.env['MUNDOS']}".`,
    );
    process.exitCode = 1;
    return;
  }

  const apps: FastifyInstance[] = [];
  for (let i = 0; i < mundos; i++) {
    const app = await crearServidor({ inicioReloj });
    // loopback only: the control endpoints can rewrite the data and nothing here is secret
    await app.listen({ host: '127.0.0.1', port: puerto === 0 ? 0 : puerto + i });
    apps.push(app);
  }
  const direccion = apps[0]?.server.address();
  const enUso = typeof direccion === 'object' && direccion !== null ? direccion.port : puerto;

  console.log(
    mundos === 1
      ? `Servidor sustituto en http://127.0.0.1:${enUso}/`
      : `Servidor sustituto: ${mundos} mundos en http://127.0.0.1:${enUso}/ a http://127.0.0.1:${enUso + mundos - 1}/`,
  );
  if (inicioReloj !== undefined) console.log(`Fecha del servidor: ${fechaHoraLocal(inicioReloj)}`);
  console.log('Usuarios de demostración (usuario / contraseña / perfil):');
  for (const { usuario, password, perfilUsuario, activo } of credencialesDemo()) {
    console.log(
      `  ${usuario} / ${password} / ${perfilUsuario ?? '(sin perfil)'}${activo ? '' : ' (inactivo)'}`,
    );
  }

  let cerrando = false;
  const terminar = (): void => {
    // a second signal does not wait for requests still in flight
    if (cerrando) process.exit(1);
    cerrando = true;
    Promise.all(apps.map((app) => app.close())).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', terminar);
  process.on('SIGTERM', terminar);
}

// no top-level await: without "type": "module", tsx runs this file as CommonJS
iniciar().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
