// The long lists the benchmark renders, put into the substitute server before any screen loads.

export const FUNCIONARIO = {
  usuario: 'lmartinez',
  password: 'Xalapa2026',
  inicio: '/funcionario/vale-combustible',
};
export const DESPACHADOR = { usuario: 'rgarcia', password: 'Gas+Xalapa26', inicio: '/despachador/despachar' };
// The journey's dispatcher: rgarcia's open shift holds the closing's 500 purchases, and the journey
// starts from no shift at all.
export const DESPACHADOR_RECORRIDO = {
  usuario: 'csanchez',
  password: 'Murillo2026',
  inicio: '/despachador/despachar',
};

export const CONSUMOS_HISTORIAL = 1000;
export const CONSUMOS_CORTE = 500;

// An unlimited voucher of another official: the closing's purchases leave lmartinez's history at 1,000
// and cannot run out of balance.
const VALE_CORTE = { id: 'VALE-0005', cvv: '915' };

async function pedir(urlServidor, ruta, { token, campos, json } = {}) {
  const cabeceras = token ? { Authorization: `Bearer ${token}` } : {};
  let cuerpo;
  if (campos) {
    cabeceras['Content-Type'] = 'application/x-www-form-urlencoded';
    cuerpo = new URLSearchParams(campos).toString();
  } else if (json) {
    cabeceras['Content-Type'] = 'application/json';
    cuerpo = JSON.stringify(json);
  }
  const respuesta = await fetch(new URL(ruta, urlServidor), {
    method: cuerpo === undefined ? 'GET' : 'POST',
    headers: cabeceras,
    body: cuerpo,
  });
  const texto = await respuesta.text();
  if (!respuesta.ok) throw new Error(`${ruta}: ${respuesta.status} ${texto}`);
  const respuestaJson = texto === '' ? undefined : JSON.parse(texto);
  return respuestaJson?.data ?? respuestaJson;
}

async function tokenDe(urlServidor, { usuario, password }) {
  const sesion = await pedir(urlServidor, 'auth/login/', {
    campos: [
      ['usuario', usuario],
      ['password', password],
    ],
  });
  return sesion.token;
}

/** The folio of the closing's `i`-th purchase (from 1), the order in which the server lists them. */
export const folioDeCorte = (i) => `BENCH-${String(i).padStart(4, '0')}`;

/** The oldest purchase of the official's history, the one the screen shows last (the server's order). */
export async function ultimoDelHistorial(urlServidor) {
  const historial = await pedir(urlServidor, 'operaciones/consumos/historial/', {
    token: await tokenDe(urlServidor, FUNCIONARIO),
  });
  const ultimo = historial.registros.at(-1);
  if (ultimo === undefined) throw new Error(`${FUNCIONARIO.usuario} no tiene consumos.`);
  return ultimo;
}

/** Closes the dispatcher's open shift on the server, if there is one, so that the next start opens a new one. */
export async function cerrarTurnoAbierto(urlServidor, despachador) {
  const sesion = await tokenDe(urlServidor, despachador);
  const turno = await pedir(urlServidor, 'operaciones/turnos/abrir/', { token: sesion });
  await pedir(urlServidor, 'operaciones/turnos/cerrar/', {
    token: sesion,
    campos: [['codigo_turno', turno.codigo]],
  });
}

/** The official's history: 1,000 purchases through the control API, on their own voucher. */
export async function darHistorial(urlServidor) {
  // 1.00 each: 1,000 of them fit in the voucher's balance
  await pedir(urlServidor, '__control/consumos', {
    json: { usuario: FUNCIONARIO.usuario, cantidad: CONSUMOS_HISTORIAL, monto: 1 },
  });
}

/**
 * The dispatcher's open shift with 500 registered purchases, made as the app makes them (security code,
 * lock, registration): the control API would put them in a closed shift of a dispatcher it picks itself,
 * while the dispatcher's screens start from the open one. Returns the shift's id.
 */
export async function darCorte(urlServidor) {
  const token = await tokenDe(urlServidor, DESPACHADOR);
  const turno = await pedir(urlServidor, 'operaciones/turnos/abrir/', { token });
  for (let i = 1; i <= CONSUMOS_CORTE; i++) {
    await pedir(urlServidor, 'operaciones/cvv/verificar/', {
      token,
      campos: [
        ['referencia_vale', VALE_CORTE.id],
        ['codigo_seguridad', VALE_CORTE.cvv],
      ],
    });
    const producto = String((i % 3) + 1);
    const bloqueo = await pedir(urlServidor, 'operaciones/vales/bloquear/', {
      token,
      campos: [
        ['referencia_vale', VALE_CORTE.id],
        ['tipo_combustible', producto],
        ['monto_consumido', '500'],
        ['codigo_turno', turno.codigo],
      ],
    });
    await pedir(urlServidor, 'operaciones/consumos/registrar/', {
      token,
      campos: [
        ['id_consumo', String(bloqueo.id_consumo)],
        ['referencia_vale', bloqueo.referencia_vale],
        ['tipo_combustible', producto],
        ['litros_consumidos', '19.5'],
        ['monto_consumido', '480.25'],
        ['codigo_turno', turno.codigo],
        ['cvv', VALE_CORTE.cvv],
        ['folio_ticket', folioDeCorte(i)],
      ],
    });
  }
  return turno.id;
}
