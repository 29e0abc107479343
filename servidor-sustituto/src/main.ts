import { credencialesDemo } from './datos-demo';
import { fechaHoraLocal, leerInstante } from './reloj';
import { crearServidor } from './servidor';

const PUERTO_PREDETERMINADO = 8787;

function leerPuerto(texto: string | undefined): number | undefined {
  if (texto === undefined || texto.trim() === '') return PUERTO_PREDETERMINADO;
  const puerto = Number(texto);
  return Number.isInteger(puerto) && puerto >= 0 && puerto <= 65535 ? puerto : undefined;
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

  const app = await crearServidor({ inicioReloj });
  // loopback only: the control endpoints can rewrite the data and nothing here is secret
  await app.listen({ host: '127.0.0.1', port: puerto });
  const direccion = app.server.address();
  const enUso = typeof direccion === 'object' && direccion !== null ? direccion.port : puerto;

  console.log(`Servidor sustituto en http://127.0.0.1:${enUso}/`);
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
    app.close().then(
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
