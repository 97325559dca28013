// A shop's catalogue for the benches: product names built from many families, variants, brands and
// sizes, so 100,000 products carry tens of thousands of different names (with some repeats, as a
// real catalogue has), and 13-digit codes.

type Familia = [base: string, variantes: string[], marcas: string[], unidades: string[]];

/**
 * Each row gives the base name, then its variants, brands and units. Every list needs at least one
 * entry, since names pick from it by index. A unit is either a case of `tamano`, which adds a
 * number, or a word such as "Galón" or "sobre" that is printed as it stands. One family with 4
 * variants, 4 brands and grams only (25 sizes) already gives 400 names before qualifiers. Adding
 * or moving rows changes which names a given random sequence produces.
 */
const FAMILIAS: Familia[] = [
  ['Leche', ['Entera', 'Descremada', 'Deslactosada', 'Semidescremada', 'en Polvo', 'Evaporada', 'Condensada'], ['Dos Pinos', 'Foremost', 'Australian', 'Lala', 'Nido', 'Anchor'], ['ml', 'L', 'g']],
  ['Arroz', ['Blanco', 'Integral', 'Precocido', 'Jazmín', 'Parbolizado'], ['Gallo Dorado', 'Ideal', 'San Francisco', 'Mi Arroz', 'Tío Pelón'], ['g', 'Kg', 'lb']],
  ['Frijol', ['Negro', 'Rojo', 'Volteado', 'Colorado', 'Blanco', 'Parado'], ['Ducal', 'Naturas', 'Del Campo', 'La Chula', 'Kern’s'], ['g', 'lb']],
  ['Azúcar', ['Morena', 'Blanca', 'Refinada', 'Glass', 'Light'], ['Caña Real', 'Pantaleón', 'Madre Tierra', 'Dulzura'], ['g', 'Kg', 'lb']],
  ['Aceite', ['Vegetal', 'de Girasol', 'de Oliva', 'de Soya', 'de Canola', 'de Maíz'], ['Ideal', 'Capullo', 'Olí', 'Mazola', 'Bonanza', 'Patrona'], ['ml', 'L']],
  ['Jabón', ['de Tocador', 'en Barra', 'Líquido', 'Antibacterial', 'Neutro', 'de Avena', 'para Lavar'], ['Protex', 'Camay', 'Xtra', 'Rinso', 'Dove', 'Palmolive', 'Lux', 'Zote'], ['g', 'ml', 'x']],
  ['Detergente', ['en Polvo', 'Líquido', 'Multiusos', 'para Ropa Blanca', 'para Ropa de Color'], ['Ariel', 'Rinso', 'Xedex', 'Ace', 'Tide', 'Surf'], ['g', 'Kg', 'ml', 'L']],
  ['Galletas', ['de Chocolate', 'de Vainilla', 'Saladas', 'Integrales', 'Rellenas de Fresa', 'de Avena', 'de Coco', 'Surtidas'], ['Pozuelo', 'Gama', 'Marías', 'Chiky', 'Club Social', 'Ritz', 'Oreo'], ['g', 'x']],
  ['Refresco', ['Cola', 'Naranja', 'Uva', 'Limón', 'Toronja', 'Manzana', 'Fresa', 'Piña'], ['Coca-Cola', 'Pepsi', 'Grapette', 'Salutaris', 'Mirinda', 'Fanta', 'Sprite', '7Up'], ['ml', 'L']],
  ['Cerveza', ['Clara', 'Oscura', 'Light', 'Lager', 'Ámbar'], ['Gallo', 'Cabro', 'Moza', 'Dorada', 'Monte Carlo', 'Brahva'], ['ml', 'L']],
  ['Café', ['Molido', 'Instantáneo', 'en Grano', 'Descafeinado', 'Tostado Oscuro'], ['Incasa', 'Nescafé', 'Coatepeque', 'Don Justo', 'Café Quetzal', 'Finca Filadelfia'], ['g', 'lb', 'oz']],
  ['Sardinas', ['en Salsa de Tomate', 'en Aceite', 'Picantes', 'en Agua'], ['Calvo', 'Pescador', 'Sol de Mar', 'Magdalena'], ['g']],
  ['Atún', ['en Agua', 'en Aceite', 'con Vegetales', 'Ahumado'], ['Sardimar', 'Calvo', 'Tuny', 'Van Camps'], ['g']],
  ['Papel Higiénico', ['Doble Hoja', 'Triple Hoja', 'Económico', 'Jumbo'], ['Scott', 'Rosal', 'Nube Blanca', 'Suavel'], ['x']],
  ['Pasta Dental', ['Blanqueadora', 'Triple Acción', 'Infantil', 'Menta Fresca', 'Sensitive'], ['Colgate', 'Kolynos', 'Crest', 'Sensodyne', 'Oral-B'], ['ml', 'g']],
  ['Harina', ['de Maíz Blanca', 'de Maíz Amarilla', 'de Trigo', 'para Hotcakes', 'Integral'], ['Maseca', 'Minsa', 'Selecta', 'Gold Medal', 'Aunt Jemima'], ['g', 'Kg', 'lb']],
  ['Consomé', ['de Pollo', 'de Res', 'de Camarón', 'de Tomate'], ['Knorr', 'Maggi', 'Malher', 'Doña Gallina'], ['g', 'x']],
  ['Salsa', ['de Tomate', 'Picante', 'Inglesa', 'BBQ', 'de Soya', 'Chirmol', 'Verde'], ['Naturas', 'Ducal', 'Kern’s', 'Malher', 'McCormick', 'Tabasco', 'Hunt’s'], ['g', 'ml', 'oz']],
  ['Fideos', ['Coditos', 'Spaghetti', 'Cabello de Ángel', 'Letras', 'Tornillos', 'Lasaña', 'Ramen Pollo'], ['Ina', 'Roma', 'Malher', 'Maruchan', 'Nissin', 'La Moderna'], ['g']],
  ['Shampoo', ['Anticaspa', 'Reparación', 'Suave', 'Manzanilla', 'Rizos Definidos', 'Control Caída', '2 en 1'], ['Sedal', 'Head & Shoulders', 'Pantene', 'Herbal Essences', 'Savital', 'Elvive'], ['ml']],
  ['Cloro', ['Regular', 'Aroma Lavanda', 'Antisarro', 'Gel'], ['Magia Blanca', 'Clorox', 'Ayudín', 'Cloralex'], ['ml', 'L', 'Galón']],
  ['Velas', ['Blancas', 'Aromáticas', 'de Parafina', 'de Colores', 'Votivas'], ['La Luz', 'San Miguel', 'El Santuario'], ['x', 'No.']],
  ['Huevos', ['Blancos', 'Rojos', 'de Rancho', 'Orgánicos'], ['Pío Lindo', 'Avícola Villalobos', 'El Granjero'], ['x']],
  ['Tornillo', ['Goloso', 'para Madera', 'Autorroscante', 'Hexagonal', 'Tablayeso', 'Galvanizado'], ['Truper', 'Stanley', 'Fix', 'Pretul'], ['mm', 'in', 'x']],
  ['Clavo', ['con Cabeza', 'sin Cabeza', 'para Concreto', 'de Lámina'], ['Truper', 'Aceros Arquitectónicos', 'Fix'], ['in', 'lb']],
  ['Cable Eléctrico', ['THHN', 'Dúplex', 'Paralelo', 'Calibre 12', 'Calibre 14'], ['Condumex', 'Phelps Dodge', 'Celcsa'], ['m']],
  ['Pintura', ['Látex Blanco', 'Esmalte Rojo', 'Anticorrosiva Gris', 'Acrílica Azul', 'Aceite Verde'], ['Sur', 'Protecto', 'Corona', 'Comex', 'Pinturas Centro'], ['Galón', 'L', 'Cubeta']],
  ['Brocha', ['de Cerda', 'Sintética', 'Angular'], ['Truper', 'Pretul', 'Perfect'], ['in']],
  ['Cuaderno', ['Cuadriculado', 'Rayado', 'de Dibujo', 'Universitario', 'Doble Línea'], ['Scribe', 'Norma', 'Kiut', 'Estrella'], ['hojas']],
  ['Lápiz', ['No. 2', 'de Color', 'Bicolor', 'Carpintero', 'Mecánico'], ['Mongol', 'Faber-Castell', 'Paper Mate', 'Staedtler'], ['x']],
  ['Bolígrafo', ['Azul', 'Negro', 'Rojo', 'Punto Fino', 'Retráctil'], ['BIC', 'Paper Mate', 'Pilot', 'Kilométrico'], ['x']],
  ['Acetaminofén', ['Tabletas', 'Jarabe Infantil', 'Gotas', 'Forte'], ['Panadol', 'Tabcin', 'Winasorb', 'Genérico'], ['mg', 'ml', 'x']],
  ['Ibuprofeno', ['Tabletas', 'Cápsulas', 'Suspensión'], ['Advil', 'Motrin', 'Genérico', 'Profinal'], ['mg', 'ml', 'x']],
  ['Alcohol', ['Etílico', 'en Gel', 'Isopropílico'], ['Pharmacy', 'Farmandina', 'Asepxia'], ['ml', 'L']],
  ['Pañales', ['Etapa 1', 'Etapa 2', 'Etapa 3', 'Etapa 4', 'Recién Nacido', 'Para Adulto'], ['Huggies', 'Pampers', 'Kleen Bebé', 'Babysec'], ['x']],
  ['Toallas Húmedas', ['Aloe', 'Sin Aroma', 'Manzanilla'], ['Huggies', 'Babysec', 'Kleenex'], ['x']],
  ['Chocolate', ['Amargo', 'de Leche', 'Blanco', 'con Almendras', 'en Polvo', 'de Mesa'], ['Nestlé', 'Hershey’s', 'Chiky', 'Carlos V', 'Abuelita', 'Milo'], ['g', 'oz', 'x']],
  ['Jugo', ['de Naranja', 'de Manzana', 'de Durazno', 'de Pera', 'Multifrutas', 'de Mango'], ['Del Valle', 'Jumex', 'Petit', 'Tampico', 'Kern’s'], ['ml', 'L']],
  ['Agua Pura', ['Natural', 'Mineral', 'Con Gas', 'Saborizada'], ['Salvavidas', 'Cristal', 'Agua Alpina', 'Pura Vida'], ['ml', 'L', 'Garrafón']],
  ['Queso', ['Fresco', 'Duro', 'Crema', 'Mozzarella', 'Cheddar', 'Americano', 'de Capas'], ['Dos Pinos', 'Kraft', 'La Pradera', 'Petacones'], ['g', 'lb', 'oz']],
  ['Pan', ['Blanco', 'Integral', 'de Hamburguesa', 'de Hot Dog', 'Dulce', 'Francés', 'Tostado'], ['Bimbo', 'Pan Lido', 'Holsum', 'San Martín'], ['g', 'x']],
  ['Embutido', ['Salchicha', 'Jamón de Pavo', 'Chorizo', 'Mortadela', 'Salami', 'Longaniza'], ['Toledo', 'Perry', 'Bremen', 'Chimex', 'Delicia'], ['g', 'lb']],
  ['Snack', ['Papas Fritas', 'Tortrix', 'Nachos', 'Chicharrones', 'Palomitas', 'Maní Salado'], ['Lays', 'Tortrix', 'Diana', 'Ricitos', 'Cheetos', 'Zambos'], ['g', 'oz']],
  ['Bombillo', ['LED', 'Ahorrador', 'Incandescente', 'Fluorescente'], ['Philips', 'Sylvania', 'Osram', 'Truper'], ['W']],
  ['Batería', ['AA', 'AAA', 'C', 'D', '9V', 'de Botón'], ['Duracell', 'Energizer', 'Panasonic', 'Rayovac'], ['x']],
  ['Desodorante', ['en Barra', 'Roll-On', 'Aerosol', 'en Crema'], ['Rexona', 'Axe', 'Old Spice', 'Speed Stick', 'Gillette', 'Dove'], ['g', 'ml']],
  ['Insecticida', ['Mata Cucarachas', 'Mata Zancudos', 'Multi Insectos', 'Espiral'], ['Raid', 'Baygon', 'Hit', 'Off'], ['ml', 'x']],
  ['Semilla', ['de Tomate', 'de Chile Pimiento', 'de Güisquil', 'de Cilantro', 'de Rábano', 'de Maíz Híbrido'], ['Hortus', 'Agroverde', 'Semillas del Valle'], ['g', 'sobre']],
  ['Fertilizante', ['Triple 15', 'Urea', '20-20-20', 'Foliar', 'Orgánico'], ['Disagro', 'Yara', 'Bayer', 'Agroquímicos'], ['Kg', 'lb', 'qq']],
];

/**
 * The repeated empty strings are weights: 4 of the 16 entries are empty, so about a quarter of the
 * names end at the size. A draw below 0.25 gives no qualifier and 0.25 itself gives "Promo".
 * Removing the duplicates would make nearly every name carry one.
 */
const CALIFICADORES = ['', '', '', '', 'Promo', 'Oferta', 'Paquete Familiar', 'Edición Especial', 'Económico', 'Premium', 'Tamaño Viajero', 'Nuevo', 'Importado', 'Retornable', 'Sin Azúcar', 'Light'];

/** A rare brand: a few products per catalogue carry it. */
export const RARE_BRAND = 'Quetzalteca';

/**
 * Builds the code from a fixed 740, nine drawn digits and a check digit. `r` must return values
 * from 0 up to but not including 1, as Math.random does: a 1 would append "10" and break the
 * length. Nothing here prevents the same code from coming out twice, so a caller that needs unique
 * codes has to see to it.
 */
export function ean13(r: () => number): string {
  // Kept as a string so that += appends a digit instead of adding it.
  let digits = '740';
  for (let i = 0; i < 9; i++) digits += Math.floor(r() * 10);
  let sum = 0;
  // The EAN-13 weights run 1, 3, 1, 3 from the left. With nine zeros drawn, 740000000000 sums to 7
  // + 4 × 3 = 19.
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  // The check digit raises the sum to the next multiple of ten: 19 needs 1, giving 7400000000001.
  // The outer modulo covers a sum that is already a multiple: 740010000000 sums to 20, and 10 - 0
  // would otherwise append two characters instead of 0.
  return digits + ((10 - (sum % 10)) % 10);
}

/**
 * Turns a unit into a size text. Most units take one draw from `r`, "mm" and "in" take two, and a
 * unit without a case takes none, so the unit chosen shifts the random sequence for every later
 * product.
 */
function tamano(r: () => number, unidad: string): string {
  // Uniform choice from the list; it relies on `r` staying below 1, since an index equal to the
  // length would print "undefined".
  const n = (xs: number[]) => xs[Math.floor(r() * xs.length)];
  switch (unidad) {
    case 'ml': return `${n([100, 125, 180, 200, 237, 250, 300, 330, 355, 400, 473, 500, 591, 600, 750, 946])}ml`;
    case 'L': return `${n([1, 1.5, 2, 2.5, 3, 3.5, 4, 5])}L`;
    case 'g': return `${n([25, 30, 40, 45, 50, 60, 80, 85, 100, 106, 120, 150, 155, 170, 200, 225, 250, 300, 340, 400, 425, 454, 500, 800, 900])}g`;
    case 'Kg': return `${n([1, 2, 2.5, 3, 4.5, 5, 10, 25])}Kg`;
    case 'lb': return `${n([1, 2, 3, 4, 5, 10, 25, 50])}lb`;
    case 'oz': return `${n([1, 2, 3.5, 6, 8, 10, 12, 16, 32])}oz`;
    // Pack counts put the letter first, as in "x12", unlike the measures around them.
    case 'x': return `x${n([2, 3, 4, 6, 8, 10, 12, 15, 20, 24, 30, 36, 48, 50, 100])}`;
    // Two independent draws, the left number first, so any of the 7 values can meet any of the 10:
    // two draws of 0 give "3x10mm".
    case 'mm': return `${n([3, 4, 5, 6, 8, 10, 12])}x${n([10, 13, 16, 19, 25, 32, 38, 50, 64, 76])}mm`;
    // Numerator and denominator are drawn separately and never reduced, so "2/4 in" and "4/4 in"
    // occur beside "1/2 in".
    case 'in': return `${n([1, 2, 3, 4, 5, 6])}/${n([2, 4, 8, 16])} in`;
    case 'm': return `${n([1, 5, 10, 25, 50, 100, 152, 305])}m`;
    case 'hojas': return `${n([50, 80, 100, 120, 150, 200])} hojas`;
    case 'mg': return `${n([100, 200, 250, 400, 500, 600, 800, 1000])}mg`;
    case 'W': return `${n([5, 7, 9, 10, 12, 15, 18, 20, 25, 40, 60, 75, 100])}W`;
    case 'No.': return `No. ${n([4, 6, 8, 10, 12, 14, 16])}`;
    // Units that are whole words, such as "Cubeta" or "Garrafón", end up here and appear without a
    // number. A new unit in the table needs its own case to get one.
    default: return unidad;
  }
}

/** The name of the catalogue's i-th product. */
export function nombreProducto(r: () => number, i: number): string {
  // Matches i = 17, 5016, 10015 and so on, which is 21 products in a catalogue of 100,000, all
  // with this same name. It returns before any draw, so `r` does not advance for these products.
  if (i % 4999 === 17) return `Aguardiente ${RARE_BRAND} Botella 750ml`;
  // The order of draws is family, qualifier, variant, brand, unit, then size. With a seeded `r`
  // the names are repeatable only while that order holds, so moving a pick renames the catalogue.
  const [base, variantes, marcas, unidades] = FAMILIAS[Math.floor(r() * FAMILIAS.length)];
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  // Drawn early although it stands last in the name. It is not matched against the variant, so a
  // word such as "Light" can appear twice in one name.
  const extra = pick(CALIFICADORES);
  // The inner pick of the unit runs before `tamano` draws the number. Dropping empty parts keeps a
  // name without a qualifier from ending in a space. If `r` always gave 0, each list would yield
  // its first entry: "Leche", "Entera", the first brand and "100ml", with no qualifier.
  return [base, pick(variantes), pick(marcas), tamano(r, pick(unidades)), extra].filter((p) => p !== '').join(' ');
}
