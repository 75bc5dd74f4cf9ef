/**
 * Named places of the seeded cities for the offline place search and the offline tiles.
 * Coordinates are approximate but keep each place on land inside its city.
 */
export type PlaceKind = 'calle' | 'avenida' | 'barrio' | 'parque' | 'lugar';

/**
 * A city's centre point plus the hints for drawing it. Coordinates are decimal degrees, negative
 * to the south and west.
 */
export interface GazetteerCity {
  /**
   * Places refer to their city by this exact text, so a rename here must also be made in the
   * helper below that fills in `city`.
   */
  name: string;
  province: string;
  /**
   * The sign matters because these cities straddle the equator: Esmeraldas at 0.9682 is north of
   * it, Manta at -0.9621 south.
   */
  latitude: number;
  longitude: number;
  /** Rough urban radius used to draw streets on the offline tiles. */
  urbanKm: number;
  /** Street grid rotation in degrees, so each city looks different. */
  gridDegrees: number;
  /** Latitude beyond which the tiles draw the sea (north of it), if the city is on the coast. */
  seaNorthOf?: number;
}

/**
 * One searchable point. Streets, avenues and neighbourhoods are also held as a single coordinate,
 * with no line or outline.
 */
export interface GazetteerPlace {
  name: string;
  kind: PlaceKind;
  /**
   * Must equal the `name` of an entry in `cities`. The type is a plain string, so the compiler
   * does not catch a mismatch.
   */
  city: string;
  /**
   * Four decimals resolve to about 11 m, since one degree of latitude is roughly 111 km.
   */
  latitude: number;
  longitude: number;
  /** Other ways people write it. */
  aliases?: string[];
}

/**
 * Keep `seaNorthOf` above the latitude of every place in the same city, or that place ends up in
 * the drawn sea. Manta's limit of -0.9405 is just north of its northernmost place, Playa
 * Murciélago at -0.9431; Esmeraldas has 0.9985 against 0.9952 for Malecón Las Palmas. Portoviejo
 * leaves the field out and so gets no sea. `urbanKm` should likewise reach the outlying places:
 * the bus terminal of Esmeraldas is about 4.7 km from the centre, inside the 5.5 given.
 */
export const cities: GazetteerCity[] = [
  { name: 'Esmeraldas', province: 'Esmeraldas', latitude: 0.9682, longitude: -79.6517, urbanKm: 5.5, gridDegrees: 8, seaNorthOf: 0.9985 },
  { name: 'Manta', province: 'Manabí', latitude: -0.9621, longitude: -80.7127, urbanKm: 6, gridDegrees: -18, seaNorthOf: -0.9405 },
  { name: 'Portoviejo', province: 'Manabí', latitude: -1.0546, longitude: -80.4544, urbanKm: 5, gridDegrees: 4 },
];

/**
 * Leaves the `aliases` key out entirely when none are given, instead of storing undefined. An
 * empty array counts as given and is kept.
 */
const place = (city: string, kind: PlaceKind, name: string, latitude: number, longitude: number, aliases?: string[]): GazetteerPlace =>
  aliases ? { name, kind, city, latitude, longitude, aliases } : { name, kind, city, latitude, longitude };

/**
 * Fixes the city so that rows cannot misspell it. Latitude comes before longitude, and as both are
 * plain numbers the compiler accepts them swapped: 0.9604, -79.6531 reversed would land near the
 * South Pole.
 */
const esmeraldas = (kind: PlaceKind, name: string, lat: number, lng: number, aliases?: string[]) =>
  place('Esmeraldas', kind, name, lat, lng, aliases);
/**
 * Latitudes here are negative. Dropping the minus from -0.9458 would move the place about 210 km
 * north, across the equator, with no type error.
 */
const manta = (kind: PlaceKind, name: string, lat: number, lng: number, aliases?: string[]) =>
  place('Manta', kind, name, lat, lng, aliases);
/**
 * Takes the same arguments as the helper for Manta, so a row under the wrong one still compiles.
 * The latitudes tell them apart: Portoviejo's rows run from -1.0395 to -1.0668, Manta's from
 * -0.9431 to -0.9721.
 */
const portoviejo = (kind: PlaceKind, name: string, lat: number, lng: number, aliases?: string[]) =>
  place('Portoviejo', kind, name, lat, lng, aliases);

/**
 * A name alone does not identify a place: Calle Olmedo and Calle Sucre exist in both Esmeraldas
 * and Portoviejo, and Barrio Santa Martha in both Esmeraldas and Manta, so pair the name with
 * `city`. Aliases repeat too; `terminal` and `centro comercial` each occur in all three cities.
 * Names keep their accents and capitals, while aliases are written in lower case without accents,
 * as in `murcielago` for Playa Murciélago; keep new rows in that form.
 */
export const places: GazetteerPlace[] = [
  // Esmeraldas
  esmeraldas('parque', 'Parque Central 20 de Marzo', 0.9604, -79.6531, ['parque central']),
  esmeraldas('lugar', 'Mercado Municipal de Esmeraldas', 0.9617, -79.6520, ['mercado central']),
  esmeraldas('lugar', 'Malecón Las Palmas', 0.9952, -79.6548, ['playa las palmas']),
  esmeraldas('lugar', 'Estadio Folke Anderson', 0.9566, -79.6556),
  esmeraldas('lugar', 'Universidad Técnica Luis Vargas Torres', 0.9782, -79.6600, ['utelvt']),
  esmeraldas('lugar', 'Hospital Delfina Torres de Concha', 0.9395, -79.6601, ['hospital del sur']),
  esmeraldas('lugar', 'Terminal Terrestre de Esmeraldas', 0.9288, -79.6669, ['terminal']),
  esmeraldas('lugar', 'Puerto Comercial de Esmeraldas', 0.9897, -79.6453, ['puerto']),
  esmeraldas('lugar', 'Catedral de Esmeraldas', 0.9609, -79.6537, ['catedral cristo rey']),
  esmeraldas('lugar', 'Gobernación de Esmeraldas', 0.9599, -79.6523),
  esmeraldas('lugar', 'Paseo Shopping Esmeraldas', 0.9493, -79.6583, ['centro comercial']),
  esmeraldas('calle', 'Calle Bolívar', 0.9590, -79.6536, ['bolivar']),
  esmeraldas('calle', 'Calle Olmedo', 0.9612, -79.6527),
  esmeraldas('calle', 'Calle Sucre', 0.9625, -79.6519),
  esmeraldas('calle', 'Calle 10 de Agosto', 0.9580, -79.6545),
  esmeraldas('calle', 'Calle 9 de Octubre', 0.9571, -79.6528),
  esmeraldas('calle', 'Calle Colón', 0.9633, -79.6541),
  esmeraldas('calle', 'Calle Manuela Cañizares', 0.9598, -79.6548),
  esmeraldas('calle', 'Calle Juan Montalvo', 0.9644, -79.6530),
  esmeraldas('avenida', 'Avenida Libertad', 0.9705, -79.6529, ['av libertad']),
  esmeraldas('avenida', 'Avenida Pedro Vicente Maldonado', 0.9560, -79.6512, ['malecon maldonado']),
  esmeraldas('avenida', 'Avenida Kennedy', 0.9851, -79.6552),
  esmeraldas('avenida', 'Avenida Jaime Roldós Aguilera', 0.9457, -79.6604),
  esmeraldas('avenida', 'Avenida Simón Plata Torres', 0.9525, -79.6577),
  esmeraldas('barrio', 'Barrio Las Palmas', 0.9902, -79.6561),
  esmeraldas('barrio', 'Barrio La Propicia', 0.9338, -79.6642),
  esmeraldas('barrio', 'Barrio Aire Libre', 0.9654, -79.6566),
  esmeraldas('barrio', 'Barrio 15 de Marzo', 0.9520, -79.6551),
  esmeraldas('barrio', 'Barrio Santa Martha', 0.9722, -79.6588),
  esmeraldas('barrio', 'Ciudadela Codesa', 0.9430, -79.6648, ['codesa']),
  esmeraldas('barrio', 'Barrio Caliente', 0.9672, -79.6520),
  esmeraldas('barrio', 'Barrio Isla Piedad', 0.9749, -79.6481, ['isla piedad']),
  esmeraldas('barrio', 'Barrio 50 Casas', 0.9473, -79.6560),
  esmeraldas('parque', 'Parque Infantil Las Palmas', 0.9935, -79.6572),

  // Manta
  manta('lugar', 'Malecón Escénico de Manta', -0.9458, -80.7289, ['malecon']),
  manta('lugar', 'Playa Murciélago', -0.9431, -80.7341, ['murcielago']),
  manta('lugar', 'Playa Tarqui', -0.9488, -80.7065, ['tarqui']),
  manta('lugar', 'Puerto de Manta', -0.9433, -80.7186, ['puerto']),
  manta('lugar', 'Universidad Laica Eloy Alfaro de Manabí', -0.9537, -80.7461, ['uleam']),
  manta('lugar', 'Mall del Pacífico', -0.9475, -80.7366, ['centro comercial']),
  manta('lugar', 'Terminal Terrestre de Manta', -0.9573, -80.7205, ['terminal']),
  manta('lugar', 'Hospital Rodríguez Zambrano', -0.9600, -80.7280, ['hospital']),
  manta('lugar', 'Estadio Jocay', -0.9636, -80.7167),
  manta('lugar', 'Mercado Central de Manta', -0.9517, -80.7210, ['mercado']),
  manta('lugar', 'Iglesia La Merced', -0.9502, -80.7243),
  manta('lugar', 'Aeropuerto Eloy Alfaro', -0.9461, -80.6790, ['aeropuerto']),
  manta('calle', 'Calle 13', -0.9512, -80.7260),
  manta('calle', 'Calle 15', -0.9528, -80.7272),
  manta('calle', 'Calle 20', -0.9553, -80.7295),
  manta('calle', 'Calle 101', -0.9546, -80.7150),
  manta('avenida', 'Avenida Flavio Reyes', -0.9480, -80.7405, ['flavio reyes']),
  manta('avenida', 'Avenida 24 de Mayo', -0.9540, -80.7231),
  manta('avenida', 'Avenida 4 de Noviembre', -0.9665, -80.7214),
  manta('avenida', 'Avenida Malecón', -0.9460, -80.7250),
  manta('avenida', 'Avenida de la Cultura', -0.9587, -80.7380),
  manta('avenida', 'Avenida 113', -0.9602, -80.7117),
  manta('barrio', 'Barrio Los Esteros', -0.9581, -80.7010, ['los esteros']),
  manta('barrio', 'Barbasquillo', -0.9526, -80.7558),
  manta('barrio', 'Umiña', -0.9500, -80.7450),
  manta('barrio', 'Barrio Jocay', -0.9655, -80.7130),
  manta('barrio', 'Ciudadela Universitaria', -0.9560, -80.7490),
  manta('barrio', 'Barrio Santa Martha', -0.9721, -80.7170),
  manta('barrio', 'Barrio Cuba', -0.9608, -80.7240),
  manta('parque', 'Parque de la Madre', -0.9509, -80.7229),
  manta('parque', 'Parque del Agua', -0.9570, -80.7330),

  // Portoviejo
  portoviejo('parque', 'Parque Central Vicente Amador Flor', -1.0548, -80.4547, ['parque central']),
  portoviejo('lugar', 'Catedral de Portoviejo', -1.0552, -80.4541, ['catedral']),
  portoviejo('lugar', 'Universidad Técnica de Manabí', -1.0441, -80.4565, ['utm']),
  portoviejo('lugar', 'Paseo Shopping Portoviejo', -1.0616, -80.4703, ['centro comercial']),
  portoviejo('lugar', 'Terminal Terrestre de Portoviejo', -1.0492, -80.4662, ['terminal']),
  portoviejo('lugar', 'Estadio Reales Tamarindos', -1.0589, -80.4606),
  portoviejo('lugar', 'Hospital Verdi Cevallos Balda', -1.0583, -80.4489, ['hospital']),
  portoviejo('lugar', 'Mercado Número 1', -1.0533, -80.4522, ['mercado']),
  portoviejo('lugar', 'Municipio de Portoviejo', -1.0556, -80.4556, ['alcaldia']),
  portoviejo('calle', 'Calle Ricaurte', -1.0541, -80.4533),
  portoviejo('calle', 'Calle Olmedo', -1.0560, -80.4528),
  portoviejo('calle', 'Calle Chile', -1.0525, -80.4560),
  portoviejo('calle', 'Calle Pedro Gual', -1.0538, -80.4575),
  portoviejo('calle', 'Calle Córdova', -1.0570, -80.4550),
  portoviejo('calle', 'Calle Sucre', -1.0552, -80.4510),
  portoviejo('calle', 'Calle 10 de Agosto', -1.0515, -80.4540),
  portoviejo('avenida', 'Avenida Manabí', -1.0500, -80.4610, ['av manabi']),
  portoviejo('avenida', 'Avenida Universitaria', -1.0460, -80.4590),
  portoviejo('avenida', 'Avenida América', -1.0505, -80.4500),
  portoviejo('avenida', 'Avenida Reales Tamarindos', -1.0605, -80.4640),
  portoviejo('avenida', 'Avenida 5 de Junio', -1.0620, -80.4560),
  portoviejo('barrio', 'Ciudadela Los Tamarindos', -1.0640, -80.4620, ['los tamarindos']),
  portoviejo('barrio', 'Ciudadela San Cristóbal', -1.0420, -80.4500),
  portoviejo('barrio', 'Barrio Andrés de Vera', -1.0668, -80.4470, ['andres de vera']),
  portoviejo('barrio', 'Barrio 18 de Octubre', -1.0490, -80.4470),
  portoviejo('barrio', 'Picoazá', -1.0395, -80.4830),
  portoviejo('barrio', 'Ciudadela Municipal', -1.0585, -80.4520),
  portoviejo('parque', 'Parque Las Vegas', -1.0473, -80.4651),
  portoviejo('parque', 'Parque Forestal', -1.0635, -80.4530),
];
