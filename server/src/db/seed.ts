/*
 * Builds the demo tenant in dependency order: specialties, then the holder, dependents and agenda,
 * and finally the medical record, vital signs and services. The holder's generated id links the
 * later family data, so the order of the inserts matters. One schema name also gets a second,
 * unrelated account. Dates are set relative to `now`, which the options can fix. It opens no
 * transaction itself and does not check for earlier data.
 */
import { hashPasswordSync } from '../auth/passwords.ts';
import { insertProspecto } from './prospectos.ts';
import { insertEspecialidades, syncLocalGateways } from './catalogo.ts';
import { insertAgendaRow } from './agenda.ts';
import { APP_ID } from './catalogo-datos.ts';
import type { Executor } from './schema.ts';
import type { SeedOptions } from './seed-options.ts';
import { seedRecord } from './seed-record.ts';
import { seedSignosVitales } from './seed-signos-vitales.ts';
import { seedServicios } from './seed-servicios.ts';

export type { SeedOptions };

export { APP_ID, syncLocalGateways };
export const DEPENDENT_EMAIL = 'dependiente@quorvia.example';
export const NO_SERVICES_EMAIL = 'sinservicios@quorvia.example';

/**
 * Id, name, destination and whether the gateway is on; the boolean is stored as 1 or 0 in
 * `gwEstado`.
 */
const ESPECIALIDADES: Array<[number, string, string, boolean]> = [
  [1, 'Medicina General', '1001', true],
  [2, 'Pediatría', '1002', true],
  [3, 'Cardiología', '1003', false],
];

function at(base: number, days: number, hour: number, minute = 0): number {
  const d = new Date(base);
  // Moves by calendar days in local time, so negative values and month ends work and the hour
  // asked for holds across a clock change.
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/** Demo tenant, applied once per data folder. */
export async function seed(db: Executor, o: SeedOptions): Promise<void> {
  const now = o.now ?? Date.now();
  // Decides whether the holder gets a country and whether the account without services exists.
  // With a null country, `findByCelular` does not find the holder by phone.
  const vorel = o.schema === 'vorel_ku';
  // Each seeded person gets a salt of its own.
  const hash = () => hashPasswordSync(o.demoPassword);

  await insertEspecialidades(
    db,
    ESPECIALIDADES.map(([teesId, teesNombre, teesDidDestino, gw]) => ({ teesId, teesNombre, teesUrlFrontend: o.publicUrl, teesDidDestino, gwEstado: gw ? 1 : 0 })),
  );

  // Spread first in each person, so a field given afterwards wins: the dependents replace
  // `prosIsUser` with 'false'.
  const common = {
    prosTipoDocumento: 'cc',
    prosCiudad: 'Quito',
    prosDireccion: 'Av. Amazonas N34-120',
    prosEstado: 'A',
    prosIsUser: 'true',
    prosFechaCreacion: new Date(now).toISOString(),
    prosAvatar: '',
    prosApellidos: 'Pérez Loja',
  };
  // Inserted before the dependents, both because they need this id and because its lower id puts
  // the holder first in `familyOf`.
  const holderId = await insertProspecto(
    db,
    {
      ...common,
      directorioId: 1,
      prosNombres: 'María José',
      prosDocumentoIdentidad: '1712345678',
      prosCorreo: o.demoEmail,
      prosCelular: '0991234567',
      prosFechaNacimiento: '1988-04-12',
      prosGenero: 'femenino',
      prosCamp001: '62',
      prosCamp002: '1.65',
      prosCamp003: 'O+',
      prosCamp004: 'Penicilina',
      prosCamp028: 'true',
      prosIdPais: vorel ? 1 : null,
    },
    { passwordHash: hash(), confirmed: true },
  );
  // The order of the two dependents matters too: Sofía, inserted first, becomes the patient of the
  // cough consultation, whose chat speaks of a daughter, and the child in the vital signs.
  await insertProspecto(
    db,
    {
      ...common,
      directorioId: 1,
      prosNombres: 'Sofía',
      prosDocumentoIdentidad: '1723456789',
      prosCorreo: DEPENDENT_EMAIL,
      prosFechaNacimiento: '2014-09-03',
      prosGenero: 'femenino',
      prosCamp003: 'A+',
      prosIsUser: 'false',
    },
    // Its own password exists so that signing in with it is refused for being a dependent.
    { holderId, passwordHash: hash(), confirmed: true },
  );
  // No `passwordHash` is given, so the column is null and this dependent has no password of its
  // own.
  await insertProspecto(
    db,
    {
      ...common,
      directorioId: 1,
      prosNombres: 'Mateo',
      prosDocumentoIdentidad: '1734567890',
      prosCorreo: 'mateo.perez@quorvia.example',
      prosFechaNacimiento: '2018-02-20',
      prosGenero: 'masculino',
      prosCamp003: 'O+',
      prosIsUser: 'false',
    },
    { holderId, confirmed: true },
  );

  if (vorel) {
    // A patient without services, whose home is the account screen.
    await insertProspecto(
      db,
      {
        ...common,
        directorioId: 2,
        prosNombres: 'Jorge Luis',
        prosApellidos: 'Vera Mena',
        prosDocumentoIdentidad: '0923456781',
        prosCorreo: NO_SERVICES_EMAIL,
        prosCelular: '0987654321',
        prosGenero: 'masculino',
        prosCamp028: 'false',
        prosIdPais: 1,
      },
      { passwordHash: hash(), confirmed: true },
    );
  }

  // Text, days from now, hour and `estaId`. The first lies five days in the past, so the agenda
  // shows both past and coming events.
  const events: Array<[string, number, number, number]> = [
    ['Control de presión arterial', -5, 9, 222],
    ['Cita de Medicina General', 1, 10, 222],
    ['Vacuna de Mateo', 3, 16, 221],
    ['Control pediátrico', 7, 11, 221],
  ];
  for (const [text, days, hour, estado] of events) {
    const start = at(now, days, hour);
    // All events belong to the holder, including those about a child, and last 30 minutes.
    await insertAgendaRow(db, { prosId: holderId, directorioId: 1, agenObservacion: text, agenFechaAgendado: start, agenFechaAgendadoTermina: start + 30 * 60_000, estaId: estado });
  }
  // This and the next call look the family up in the database, so they must follow the inserts
  // above.
  await seedRecord(db, o, holderId);
  await seedSignosVitales(db, holderId, now);
  await seedServicios(db, now, APP_ID);
}

