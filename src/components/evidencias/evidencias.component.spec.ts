/*
 * Drives the photo component with a scripted camera and a toast service that records its messages,
 * then checks both the rows drawn and what the public methods hand over. Each test builds its own
 * instance, queues one camera answer for each photo it takes and awaits the taking before it looks
 * at the result.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { DefinicionEvidencia } from '../../models/evidencia.model';
import { CamaraService, FotoTomada, MENSAJE_FOTO_FALLIDA } from '../../services/plataforma/camara.service';
import { ToastService } from '../../services/toast.service';
import { EvidenciasComponent } from './evidencias.component';

const DEFINICIONES: DefinicionEvidencia[] = [
  { clave: '001', tipo: 'imagen', etiqueta: 'Tablero' },
  { clave: '002', tipo: 'imagen', etiqueta: 'Placas' },
];

const foto = (n: number): FotoTomada => ({ dataUrl: `data:image/jpeg;base64,FOTO${n}`, formato: 'jpeg' });

describe('EvidenciasComponent', () => {
  // Answers of the camera, one taken from the front at each opening. They are functions so that a
  // rejection comes into being when the camera is called, not while the test is still queuing it.
  let respuestasCamara: (() => Promise<FotoTomada | undefined>)[];
  let aperturas: number;
  let toasts: string[];

  // Assigns new arrays, so answers must be queued after this call; anything pushed earlier would
  // be lost.
  function crear(definiciones: DefinicionEvidencia[] = DEFINICIONES) {
    respuestasCamara = [];
    aperturas = 0;
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: CamaraService,
          useValue: {
            tomarFoto: () => {
              aperturas++;
              const respuesta = respuestasCamara.shift();
              // The component shows a rejection that is a string as it stands, so an opening
              // without a prepared answer leaves this text among the toasts.
              return respuesta ? respuesta() : Promise.reject('sin respuesta preparada');
            },
          },
        },
        { provide: ToastService, useValue: { show: async (m: string) => void toasts.push(m) } },
      ],
    });
    const fixture = TestBed.createComponent(EvidenciasComponent);
    fixture.componentRef.setInput('evidencias', definiciones);
    fixture.detectChanges();
    const componente = fixture.componentInstance;
    const elemento = fixture.nativeElement as HTMLElement;
    // Runs change detection before reading, so the rows include photos taken since the last look.
    const filas = () => {
      fixture.detectChanges();
      return Array.from(elemento.querySelectorAll('.evidencia'), (fila) => ({
        etiqueta: fila.querySelector('.etiqueta')?.textContent?.trim(),
        foto: fila.querySelector('img')?.getAttribute('src') ?? null,
        boton: fila.querySelector('ion-button')?.textContent?.trim(),
      }));
    };
    return { componente, fixture, filas };
  }

  it('lists each definition with its label and a button to take its photo', () => {
    expect(crear().filas()).toEqual([
      { etiqueta: 'Tablero', foto: null, boton: 'Tomar foto' },
      { etiqueta: 'Placas', foto: null, boton: 'Tomar foto' },
    ]);
  });

  it('is valid only once every definition has its photo; evidences follow the definitions', async () => {
    const { componente, filas } = crear();
    expect([componente.evidenciasValidas(), componente.getEvidencias()]).toEqual([false, []]);

    respuestasCamara.push(async () => foto(2));
    // The second definition goes first on purpose: the order 001, 002 expected below can then come
    // from the definitions alone, not from the order of taking.
    await componente.tomarFoto(DEFINICIONES[1]);
    expect(componente.evidenciasValidas()).toBe(false);

    respuestasCamara.push(async () => foto(1));
    await componente.tomarFoto(DEFINICIONES[0]);
    expect(componente.evidenciasValidas()).toBe(true);
    expect(componente.getEvidencias()).toEqual([
      { clave: '001', tipo: 'imagen', imagen: foto(1).dataUrl, formato: 'jpeg' },
      { clave: '002', tipo: 'imagen', imagen: foto(2).dataUrl, formato: 'jpeg' },
    ]);
    expect(filas().map((fila) => [fila.foto, fila.boton])).toEqual([
      [foto(1).dataUrl, 'Repetir'],
      [foto(2).dataUrl, 'Repetir'],
    ]);
  });

  it('a retake replaces the photo; closing the camera without one keeps it', async () => {
    const { componente } = crear();
    // Three openings for the same key: FOTO1 is stored, FOTO3 overwrites it, and undefined returns
    // before the map is touched, which leaves FOTO3.
    respuestasCamara.push(
      async () => foto(1),
      async () => foto(3),
      async () => undefined,
    );
    await componente.tomarFoto(DEFINICIONES[0]);
    await componente.tomarFoto(DEFINICIONES[0]);
    await componente.tomarFoto(DEFINICIONES[0]);
    expect(componente.getEvidencias().map((e) => e.imagen)).toEqual([foto(3).dataUrl]);
    // Closing the camera is not a failure, so no message may appear.
    expect(toasts).toEqual([]);
  });

  // A non-empty string is shown word for word; the Error of the second case gives the general
  // message, and its own text "x" is not shown.
  it.each([
    [
      'says why, in the camera’s words',
      'No se encontró una cámara en este dispositivo.',
      'No se encontró una cámara en este dispositivo.',
    ],
    ['falls back to a plain message for anything else', new Error('x'), MENSAJE_FOTO_FALLIDA],
  ])('a camera that fails %s and keeps what was taken', async (_caso, falla, mensaje) => {
    const { componente } = crear();
    respuestasCamara.push(
      async () => foto(1),
      () => Promise.reject(falla),
    );
    await componente.tomarFoto(DEFINICIONES[0]);
    await componente.tomarFoto(DEFINICIONES[0]);
    expect(toasts).toEqual([mensaje]);
    expect(componente.getEvidencias()).toHaveLength(1);
  });

  it('opens the camera once for a double tap', async () => {
    const { componente } = crear();
    respuestasCamara.push(async () => foto(1));
    // Both calls start before either is awaited, and for different definitions: the guard covers
    // the whole component, not one row.
    await Promise.all([componente.tomarFoto(DEFINICIONES[0]), componente.tomarFoto(DEFINICIONES[1])]);
    expect(aperturas).toBe(1);
  });

  it('forgets nothing it was not asked for: a photo of a definition no longer listed is not handed over', async () => {
    const { componente, fixture } = crear();
    respuestasCamara.push(async () => foto(1));
    await componente.tomarFoto(DEFINICIONES[0]);
    fixture.componentRef.setInput('evidencias', [DEFINICIONES[1]]);
    // The photo of 001 is still stored, but both methods walk the current definitions, and 002 has
    // none.
    expect([componente.evidenciasValidas(), componente.getEvidencias()]).toEqual([false, []]);
  });
});
