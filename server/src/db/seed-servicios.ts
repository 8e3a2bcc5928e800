/*
 * Produces demo providers and benefit articles for the services screens. Providers are generated
 * by crossing provider types, cities and neighbourhoods, with names, addresses, phones and
 * positions computed from a running counter rather than drawn at random. Benefits come from a
 * fixed list and are dated relative to the given `now`. Each set is built in memory and then
 * handed over in one call, providers first.
 */
import { TIPOS_PROVEEDOR } from './catalogo-datos.ts';
import type { Executor } from './schema.ts';
import { insertBeneficios, insertProveedores } from './servicios.ts';

/**
 * Keyed by the `tipoId` values of `TIPOS_PROVEEDOR`. A type added there needs an entry here, or
 * the name lookup during seeding throws.
 */
const NAMES: Record<number, string[]> = {
  [-177]: ['Farmacia', 'Botica', 'Farmacia Comunitaria', 'Droguería'],
  [-178]: ['Clínica', 'Centro Médico', 'Policlínico', 'Hospital del Día'],
  [-179]: ['Óptica', 'Centro Visual', 'Óptica Familiar', 'Visión'],
  [-180]: ['Consultorio Dental', 'Clínica Odontológica', 'Sonrisa', 'Centro Dental'],
  [-181]: ['Laboratorio Clínico', 'Laboratorio', 'Análisis Clínicos', 'Diagnóstico'],
};

/**
 * `lat` and `lng` are the centre, in degrees, around which the providers are scattered. Each
 * neighbourhood yields one provider per type.
 */
interface City {
  countryId: number;
  lat: number;
  lng: number;
  barrios: string[];
  calles: string[];
}

const CITIES: City[] = [
  {
    countryId: 1, // Quito
    lat: -0.1807,
    lng: -78.4678,
    barrios: ['La Carolina', 'El Batán', 'La Floresta', 'Iñaquito', 'La Mariscal', 'González Suárez', 'El Inca', 'Bellavista', 'Quicentro', 'San Juan', 'La Vicentina', 'Las Casas'],
    calles: ['Av. Amazonas', 'Av. 6 de Diciembre', 'Av. Eloy Alfaro', 'Av. República', 'Av. Shyris', 'Av. 10 de Agosto', 'Calle Juan León Mera', 'Av. Colón'],
  },
  {
    countryId: 2, // Bogotá
    lat: 4.6534,
    lng: -74.0836,
    barrios: ['Chapinero', 'Usaquén', 'Teusaquillo', 'Cedritos', 'La Candelaria', 'Salitre', 'Chicó', 'Modelia', 'Galerías', 'Palermo', 'Rosales', 'Quinta Camacho'],
    calles: ['Carrera 7', 'Carrera 15', 'Calle 72', 'Avenida Caracas', 'Calle 26', 'Carrera 11', 'Calle 85', 'Avenida Boyacá'],
  },
];

/** A repeatable spread of points: the seed is the same on every fresh data folder. */
function spread(i: number): [number, number] {
  // In radians; successive points turn by about 137.5 degrees, so neighbours in the sequence do
  // not line up.
  const angle = i * 2.399963; // golden angle
  // Distance from the centre in degrees, from 0.012 to just under 0.067. As 97 is prime, any 97
  // consecutive values of `i` give different distances. For `i` = 1 the remainder is 62, so `r` is
  // about 0.056 and the offset about (0.038, -0.041).
  const r = 0.012 + 0.055 * Math.sqrt(((i * 7919) % 97) / 97);
  return [Math.sin(angle) * r, Math.cos(angle) * r];
}

// Formatted content as editors publish it; one entry carries what the app must never run.
const BENEFICIOS: Array<[string, string, number, number]> = [
  [
    'Chequeo preventivo anual',
    '<h2>Chequeo preventivo anual</h2><p>El titular y cada dependiente tienen un <strong>chequeo médico general sin costo</strong> al año.</p>' +
      '<ul><li>Examen físico completo</li><li>Biometría hemática</li><li>Perfil lipídico</li></ul>' +
      '<p><img src="assets/imgs/beneficios/chequeo.png" alt="Chequeo preventivo" width="320" height="160"></p>' +
      '<p>Agéndalo desde la sección <em>Agenda</em> de la aplicación.</p>',
    2,
    15 * 3600 + 5 * 60 + 9,
  ],
  [
    'Descuento en farmacias',
    '<h3>15 % de descuento en farmacias adheridas</h3><p>Presenta tu <b>carnet digital</b> al pagar. Válido para medicamentos con receta.</p>' +
      '<ol><li>Abre el carnet en la aplicación.</li><li>Muéstralo en caja.</li><li>El descuento se aplica al instante.</li></ol>' +
      '<p><a href="https://www.quorvia.example/beneficios/farmacias">Ver farmacias adheridas</a></p>' +
      '<p><img src="assets/imgs/beneficios/farmacia.png" alt="Farmacias adheridas" width="320" height="160"></p>',
    9,
    3 * 3600 + 5 * 60 + 9,
  ],
  [
    'Semana de la salud visual',
    '<h3>Semana de la salud visual</h3><p>Examen visual gratuito y <strong>20 % de descuento</strong> en monturas.</p>' +
      '<script>alert("script")</script><img src="assets/imgs/beneficios/no-existe.png" onerror="alert(\'onerror\')" alt="">' +
      '<p><a href="javascript:alert(\'enlace\')">Más información</a></p>',
    16,
    10 * 3600,
  ],
  [
    'Orientación nutricional',
    '<h3>Orientación nutricional por chat</h3><p>Consultas ilimitadas con nutricionistas de lunes a viernes, de 08:00 a 18:00.</p>' +
      '<ul><li>Planes de alimentación</li><li>Control de peso</li><li>Alimentación infantil</li></ul>',
    30,
    9 * 3600 + 30 * 60,
  ],
];

/** Demo providers around two cities and the published benefits. */
export async function seedServicios(db: Executor, now: number, appId: string): Promise<void> {
  // The element type is taken from the insert function, so a change to its input shows up here at
  // compile time.
  const proveedores: Parameters<typeof insertProveedores>[1] = [];
  let n = 0;
  for (const [tipoId] of TIPOS_PROVEEDOR) {
    for (const city of CITIES) {
      city.barrios.forEach((barrio, i) => {
        // Counts across types and cities, starting at 1, whereas `i` restarts with each city.
        // Using `n` for the position gives the same neighbourhood a different point for each type.
        n++;
        const [dLat, dLng] = spread(n);
        // Six decimals, converted back to a number; the text form is made later for the entries
        // that need it.
        const lat = Number((city.lat + dLat).toFixed(6));
        const lng = Number((city.lng + dLng).toFixed(6));
        const names = NAMES[tipoId];
        // Cycles through the four names of the type: the sixth neighbourhood, `i` = 5, gets the
        // second name.
        const name = `${names[i % names.length]} ${barrio}`;
        // The first provider has `i` = 0 and `n` = 1, giving the second street and number 137:
        // 'Av. 6 de Diciembre 137, La Carolina'. Numbers stay between 100 and 999.
        const address = `${city.calles[(i + n) % city.calles.length]} ${100 + ((n * 37) % 900)}, ${barrio}`;
        // `slice` keeps the digit count fixed however large `n` grows. For `n` = 1 in Quito this
        // is '02 2101373'; for `n` = 13, the first in Bogotá, '601 3102947'.
        const phone = city.countryId === 1 ? `02 2${String(100000 + n * 1373).slice(-6)}` : `601 ${String(3000000 + n * 7919).slice(-7)}`;
        // Some sources send decimal text; one entry per type has no position at all.
        const missing = i === city.barrios.length - 1 && city.countryId === 1;
        // Every third provider stores its position as text, so readers meet both forms.
        const asText = n % 3 === 0;
        // A missing position wins over the text form: provider 12 qualifies for both and is stored
        // with empty text.
        proveedores.push({
          tipoId, provNombre: name, provDireccion: address, provTelefono: phone,
          provLat: missing ? '' : asText ? lat.toFixed(6) : lat, provLng: missing ? '' : asText ? lng.toFixed(6) : lng,
          countryId: city.countryId, appId,
        });
      });
    }
  }

  await insertProveedores(db, proveedores);
  const beneficios: Parameters<typeof insertBeneficios>[1] = [];
  // The last two values of an entry are days before `now` and the second of the day; 9 * 3600 + 30
  // * 60 = 34200 means 09:30.
  for (const [title, html, daysAgo, secondOfDay] of BENEFICIOS) {
    const d = new Date(now);
    // A day number below 1 rolls back into the previous month, so 30 days ago works on any date.
    d.setDate(d.getDate() - daysAgo);
    // Midnight in the server's time zone. Without this reset, the clock time of `now` would be
    // added to the publication time.
    d.setHours(0, 0, 0, 0);
    beneficios.push({ beenTitulo: title, beenContenido: html, beenFechaPublicacion: d.getTime() + secondOfDay * 1000, beenMobile: 1 });
  }
  await insertBeneficios(db, beneficios);
}
