/*
 * Renders the Spanish pages of two small sites, from search forms to sign-up. Handlers clean their
 * input, build fragments with the html tag and pass them to page(), which adds the common layout
 * and the security headers. Escaping rests on the Html class: the tag escapes whatever is not an
 * Html instance, so fragments nest without being escaped twice. Hotels and flights are generated
 * from seeded random numbers rather than stored, so the same search draws the same numbers. Only
 * sign-up reads and writes the database.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AIRLINES, AIRPORTS, CITIES, findAirport, findCity, foldText, type Airport } from '../catalog.ts';
import type { SandboxContext } from '../context.ts';
import { seededRandom } from '../images.ts';
import { hashPasswordAsync } from '../security.ts';
import { distanceKm } from '../geo.ts';
import { utcOffsetHours } from '../timefmt.ts';

/**
 * The agency's two websites: the mobile site with hotel and flight search, and the shop with
 * sign-up and password reset. Small server-rendered pages, since the app opens them in its
 * in-app browser.
 */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * Null and undefined become empty text instead of the words "null" and "undefined". The quotes are
 * escaped too, because values are also placed inside quoted attributes.
 */
const escapeHtml = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Marks text as finished markup. Wrapping a string in it switches escaping off, so text that comes
 * from a request must not be passed to the constructor directly; let the html tag build it.
 */
class Html {
  constructor(readonly text: string) {}
}

/** A template tag that escapes every interpolated value unless it is already Html. */
function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // A template has one more literal piece than it has values, so strings[i + 1] exists for each
  // value, even the last.
  let out = strings[0];
  values.forEach((value, i) => {
    // Array items are judged one by one and joined without a separator, so a list of Html cards
    // can be interpolated as it is, while plain strings in an array are still escaped.
    const parts = Array.isArray(value) ? value : [value];
    out += parts.map((v) => (v instanceof Html ? v.text : escapeHtml(v))).join('') + strings[i + 1];
  });
  return new Html(out);
}

/**
 * Goes into the page unescaped, since escaping would break the quoted font name. Keep it a
 * constant with no request data in it.
 */
const STYLE = `
  *{box-sizing:border-box} body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2733;background:#f3f6fa}
  header{background:#0063bd;color:#fff;padding:14px 18px} header a{color:#fff;text-decoration:none;font-weight:700;font-size:1.15rem}
  nav{display:flex;gap:14px;padding:8px 18px;background:#004f97} nav a{color:#d9ecff;text-decoration:none;font-size:.95rem}
  main{max-width:720px;margin:0 auto;padding:18px} h1{font-size:1.35rem;margin:.2rem 0 1rem}
  form{background:#fff;border-radius:10px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.12);display:grid;gap:12px}
  label{display:grid;gap:4px;font-size:.9rem;color:#445} input,select{font:inherit;width:100%;min-width:0;padding:10px;border:1px solid #c5ced8;border-radius:6px;background:#fff}
  button{font:inherit;font-weight:600;padding:12px;border:0;border-radius:6px;background:#0063bd;color:#fff}
  .row{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:12px} .card{background:#fff;border-radius:10px;padding:14px 16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.12)}
  .price{font-weight:700;color:#037003} .muted{color:#667;font-size:.9rem} .error{color:#b00020} .ok{color:#037003}
  ul.errors{margin:0;padding-left:1.2rem;color:#b00020}`;

/**
 * Wraps a body fragment in the full document and sends it. The title is a plain string and gets
 * escaped; the body must already be Html, or its tags would show up as text. The status defaults
 * to 200, and the form handlers pass 400 or 201.
 */
function page(
  reply: FastifyReply,
  site: 'mobile' | 'shop',
  title: string,
  body: Html,
  status = 200,
): FastifyReply {
  const nav =
    site === 'mobile'
      ? html`<nav>
          <a href="/web/mobile/buscar/vuelos/">Vuelos</a><a href="/web/mobile/buscar/hoteles/">Hoteles</a>
        </nav>`
      : html`<nav>
          <a href="/web/shop/register/">Registrarse</a
          ><a href="/web/shop/customer/password-resset">Recuperar contraseña</a>
        </nav>`;
  const document = html`<!doctype html>
    <html lang="es">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Quivora</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <header><a href="/web/${site}/">Quivora${site === 'shop' ? ' Tienda' : ''}</a></header>
        ${nav}
        <main>${body}</main>
      </body>
    </html>`;
  // The policy blocks everything that is not listed, scripts included. Inline styles must stay
  // allowed because the stylesheet sits in a style element, and form-action 'self' lets the forms
  // post back to this origin. A page that needs a script or an outside resource would need a
  // change here first.
  return reply
    .code(status)
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
    )
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(document.text);
}

const formatCop = (value: number): string => `$ ${Math.round(value).toLocaleString('es-CO')} COP`;
/**
 * A repeated parameter arrives as an array and a missing one as undefined; both turn into empty
 * text, so callers can rely on getting a trimmed string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const HOTEL_WORDS = [
  'Plaza',
  'Real',
  'Boutique',
  'Central',
  'Mirador',
  'Colonial',
  'Jardín',
  'Marina',
  'Parque',
  'Imperial',
];

/**
 * The seed is the folded city name alone, so a city keeps its five hotels and nightly prices
 * whatever the dates; nights only scales the total. The order of the draws (stars, name, price) is
 * part of the result. Names are drawn independently, so two cards can carry the same one.
 */
function hotelsIn(cityName: string, nights: number): Html[] {
  const rnd = seededRandom(foldText(cityName));
  return Array.from({ length: 5 }, (_, i) => {
    const stars = 3 + Math.floor(rnd() * 3);
    const name = `Hotel ${HOTEL_WORDS[Math.floor(rnd() * HOTEL_WORDS.length)]} ${cityName}`;
    // With draws from 0 up to 1, a three-star hotel starts at 180000 + 0 + 180000 = 360000 a
    // night, and a five-star one stays below 1000000.
    const perNight = 180000 + Math.floor(rnd() * 520000) + stars * 60000;
    return html`<div class="card">
      <strong>${name}</strong> <span class="muted">${'★'.repeat(stars)}</span>
      <div class="muted">A ${((i + 1) * 0.7).toFixed(1)} km del centro · Desayuno incluido</div>
      <div class="price">${formatCop(perNight)} por noche · ${formatCop(perNight * nights)} en total</div>
    </div>`;
  });
}

/**
 * Makes up four direct flights, sorted by departure. An unknown airport code yields an empty list,
 * which the caller shows as a route without flights. The date is part of the seed, so another day
 * gives other flights.
 */
function flightsBetween(fromCode: string, toCode: string, date: string): Html[] {
  const from = findAirport(fromCode);
  const to = findAirport(toCode);
  if (!from || !to) return [];
  const km = distanceKm({ lat: from.latitude, lon: from.longitude }, { lat: to.latitude, lon: to.longitude });
  // A fixed 35 minutes plus the flying time at 13.2 km a minute, rounded to five minutes: 400 km
  // gives 35 + 30.3 = 65.3, so 65.
  const minutes = Math.round((35 + km / 13.2) / 5) * 5;
  const rnd = seededRandom(`${fromCode}-${toCode}-${date}`);
  return Array.from({ length: 4 }, () => {
    const airline = AIRLINES[Math.floor(rnd() * AIRLINES.length)];
    // Minutes after local midnight, in steps of five, from 05:00 (300) to 21:55 (300 + 203 * 5 =
    // 1315).
    const departure = 5 * 60 + Math.floor(rnd() * 17 * 12) * 5;
    // Both times are local: the arrival moves by the difference between the two zones.
    const arrival = departure + minutes + Math.round((zoneShift(to) - zoneShift(from)) * 60);
    // The hour wraps at 24, so an arrival at minute 1500 prints as 01:00; the card adds "(+1)"
    // from minute 1440 on.
    const hhmm = (m: number): string =>
      `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // Each kilometre costs 90 to 170 on top of a base of 150000, so 400 km comes to between 186000
    // and 218000.
    const price = 150000 + km * (90 + rnd() * 80);
    // The departure travels beside the markup because Html holds only text and could not be sorted
    // by time; it is dropped after the sort.
    return {
      departure,
      node: html`<div class="card">
        <strong>${airline.name}</strong> · ${airline.fs}${1000 + Math.floor(rnd() * 8000)}
        <div>
          ${from.cityEs} ${hhmm(departure)} → ${to.cityEs}
          ${hhmm(arrival)}${arrival >= 24 * 60 ? ' (+1)' : ''}
        </div>
        <div class="muted">${Math.floor(minutes / 60)} h ${minutes % 60} min · Directo</div>
        <div class="price">${formatCop(price)}</div>
      </div>`,
    };
  })
    .sort((a, b) => a.departure - b.departure)
    .map((f) => f.node);
}

/**
 * Returns hours, possibly with a fraction, which is why flightsBetween multiplies the difference
 * by 60 and rounds. Flying from offset -5 to offset -3 moves the local arrival 120 minutes later.
 */
const zoneShift = (airport: Airport): number => utcOffsetHours(Date.now(), airport.timeZoneRegionName);

/**
 * When the selected code matches no airport, no option is marked and the browser shows the first
 * one.
 */
const airportOptions = (selected: string): Html[] =>
  AIRPORTS.map(
    (a) =>
      html`<option value="${a.fs}" ${new Html(a.fs === selected ? ' selected' : '')}>
        ${a.cityEs} (${a.fs})
      </option>`,
  );

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The fields are optional so that the first visit can render the form from an empty object. The
 * names equal the input names in the markup and the keys read from the posted body, so all three
 * must change together.
 */
interface RegisterForm {
  nombres?: string;
  apellidos?: string;
  email?: string;
  password?: string;
  confirmacion?: string;
}

/**
 * Serves both the first visit and a failed attempt. After an error the names and the address are
 * filled in again, but the two password fields come back empty, so a password is not written into
 * the page. The required and minlength attributes only help in the browser; the post handler
 * repeats the checks.
 */
function registerForm(values: RegisterForm, errors: string[]): Html {
  return html`<h1>Crea tu cuenta Quivora</h1>
    ${
      errors.length
        ? html`<ul class="errors">
            ${errors.map((e) => html`<li>${e}</li>`)}
          </ul>`
        : ''
    }
    <form method="post" action="/web/shop/register/">
      <label
        >Nombres<input name="nombres" autocomplete="given-name" required value="${values.nombres ?? ''}"
      /></label>
      <label
        >Apellidos<input
          name="apellidos"
          autocomplete="family-name"
          required
          value="${values.apellidos ?? ''}"
      /></label>
      <label
        >Correo electrónico<input
          name="email"
          type="email"
          autocomplete="email"
          required
          value="${values.email ?? ''}"
      /></label>
      <label
        >Contraseña<input name="password" type="password" autocomplete="new-password" minlength="8" required
      /></label>
      <label
        >Confirma la contraseña<input
          name="confirmacion"
          type="password"
          autocomplete="new-password"
          minlength="8"
          required
      /></label>
      <button type="submit">Registrarme</button>
    </form>`;
}

/**
 * Shared by the check before hashing and the one after it, so both refusals read the same.
 */
const ACCOUNT_TAKEN = 'Ya existe una cuenta con ese correo. Si la olvidaste, recupera tu contraseña.';

export async function websitesRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  // Fastify by default treats a path with and without the final slash as two routes, so each page
  // is registered under both: '/shop/' gives '/shop/' and '/shop'. The links and form actions in
  // the markup start with /web, which these paths lack, so the plugin has to be mounted under that
  // prefix.
  const both = (path: string): string[] =>
    path.endsWith('/') ? [path, path.slice(0, -1)] : [path, `${path}/`];

  for (const path of both('/mobile/')) {
    app.get(path, async (_request, reply) =>
      page(
        reply,
        'mobile',
        'Inicio',
        html`<h1>Viaja con Quivora</h1>
          <div class="card"><a href="/web/mobile/buscar/vuelos/">Buscar vuelos</a></div>
          <div class="card"><a href="/web/mobile/buscar/hoteles/">Buscar hoteles</a></div>`,
      ),
    );
  }

  for (const path of both('/mobile/buscar/hoteles/')) {
    app.get(path, async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      const cityName = text(q.ciudad);
      const checkIn = text(q.entrada);
      const checkOut = text(q.salida);
      // Dates three days apart give 3. Equal or reversed dates are raised to 1, and a date that
      // cannot be parsed makes the sum NaN, which the final "|| 1" also turns into 1.
      const nights =
        checkIn && checkOut
          ? Math.max(1, Math.round((Date.parse(checkOut) - Date.parse(checkIn)) / 86400000)) || 1
          : 1;
      const found = cityName ? findCity(cityName) : undefined;
      // Without a city only the form is shown. A name that findCity does not know is repeated in
      // the message, where the html tag escapes it.
      const results = !cityName
        ? ''
        : found
          ? html`<p class="muted">Hoteles en ${found.title}</p>
              ${hotelsIn(found.title, nights)}`
          : html`<p class="error">No encontramos hoteles en «${cityName}». Prueba con otra ciudad.</p>`;
      return page(
        reply,
        'mobile',
        'Buscar hoteles',
        html`<h1>Buscar hoteles</h1>
          <form method="get" action="/web/mobile/buscar/hoteles/">
            <label>Ciudad<input name="ciudad" list="ciudades" required value="${cityName}" /></label>
            <datalist id="ciudades">
              ${CITIES.map((c) => html`<option value="${c.title}"></option>`)}
            </datalist>
            <div class="row">
              <label>Entrada<input name="entrada" type="date" value="${checkIn}" /></label>
              <label>Salida<input name="salida" type="date" value="${checkOut}" /></label>
            </div>
            <label
              >Huéspedes<input
                name="huespedes"
                type="number"
                min="1"
                max="9"
                value="${text(q.huespedes) || '2'}"
            /></label>
            <button type="submit">Buscar hoteles</button>
          </form>
          ${results}`,
      );
    });
  }

  for (const path of both('/mobile/buscar/vuelos/')) {
    app.get(path, async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      // Upper case lets "bog" match both the airport lookup and the option marked as selected.
      const origin = text(q.origen).toUpperCase();
      const destination = text(q.destino).toUpperCase();
      const date = text(q.fecha);
      let results: Html | string = '';
      if (origin || destination) {
        // Equal codes skip the search and end in the same message as an unknown airport. A
        // non-empty list proves that both airports were found, which is what the non-null
        // assertions below rely on.
        const list = origin !== destination ? flightsBetween(origin, destination, date) : [];
        results = list.length
          ? html`<p class="muted">
                Vuelos de ${findAirport(origin)!.cityEs} a
                ${findAirport(destination)!.cityEs}${date ? ` el ${date}` : ''}
              </p>
              ${list}`
          : html`<p class="error">No hay vuelos para esa ruta. Elige un origen y un destino distintos.</p>`;
      }
      // BOG and MDE only preselect the two lists when no code was given; they do not start a
      // search by themselves.
      return page(
        reply,
        'mobile',
        'Buscar vuelos',
        html`<h1>Buscar vuelos</h1>
          <form method="get" action="/web/mobile/buscar/vuelos/">
            <div class="row">
              <label
                >Origen<select name="origen">
                  ${airportOptions(origin || 'BOG')}
                </select></label
              >
              <label
                >Destino<select name="destino">
                  ${airportOptions(destination || 'MDE')}
                </select></label
              >
            </div>
            <div class="row">
              <label>Fecha de ida<input name="fecha" type="date" value="${date}" /></label>
              <label
                >Pasajeros<input
                  name="pasajeros"
                  type="number"
                  min="1"
                  max="9"
                  value="${text(q.pasajeros) || '1'}"
              /></label>
            </div>
            <button type="submit">Buscar vuelos</button>
          </form>
          ${results}`,
      );
    });
  }

  for (const path of both('/shop/')) {
    app.get(path, async (_request, reply) =>
      page(
        reply,
        'shop',
        'Tienda',
        html`<h1>Tienda Quivora</h1>
          <div class="card"><a href="/web/shop/register/">Crear una cuenta</a></div>
          <div class="card"><a href="/web/shop/customer/password-resset">¿Olvidaste tu contraseña?</a></div>`,
      ),
    );
  }

  for (const path of both('/shop/register/')) {
    app.get(path, async (_request, reply) => page(reply, 'shop', 'Registro', registerForm({}, [])));
    app.post(path, async (request, reply) => {
      // A missing or non-object body is treated as empty, so the visitor gets the field errors
      // instead of a failed request.
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
        string,
        unknown
      >;
      // The address is stored and looked up in lower case, so different capitals cannot create a
      // second account. The passwords are not trimmed, because spaces at the ends are part of what
      // was typed.
      const values: RegisterForm = {
        nombres: text(body.nombres),
        apellidos: text(body.apellidos),
        email: text(body.email).toLowerCase(),
        password: typeof body.password === 'string' ? body.password : '',
        confirmacion: typeof body.confirmacion === 'string' ? body.confirmacion : '',
      };
      // Problems are collected rather than returned one at a time, so the visitor sees them all at
      // once.
      const errors: string[] = [];
      if (!values.nombres || values.nombres.length > 80) errors.push('Escribe tus nombres.');
      if (!values.apellidos || values.apellidos.length > 80) errors.push('Escribe tus apellidos.');
      if (!EMAIL.test(values.email!) || values.email!.length > 120)
        errors.push('Escribe un correo electrónico válido.');
      if (values.password!.length < 8 || values.password!.length > 128)
        errors.push('La contraseña debe tener entre 8 y 128 caracteres.');
      if (values.password !== values.confirmacion) errors.push('Las contraseñas no coinciden.');
      // The database is asked only when the fields themselves are valid, and before the costly
      // hashing, so a known address is refused early.
      if (errors.length === 0 && ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(values.email)) {
        errors.push(ACCOUNT_TAKEN);
      }
      if (errors.length) return page(reply, 'shop', 'Registro', registerForm(values, errors), 400);
      const passwordHash = await hashPasswordAsync(values.password!);
      // Another sign-up of the same address may have been taken while the password was hashed.
      if (ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(values.email)) {
        return page(reply, 'shop', 'Registro', registerForm(values, [ACCOUNT_TAKEN]), 400);
      }
      // The second check and this insert run without an await between them, so no other request in
      // this process can slip in. Keep it that way: an await here would bring back the race that
      // the check closes. The role is fixed and not taken from the form.
      ctx.db
        .prepare(
          'INSERT INTO users (username, nombres, apellidos, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(values.email, values.nombres, values.apellidos, passwordHash, 'registered', ctx.now());
      return page(
        reply,
        'shop',
        'Cuenta creada',
        html`<h1>¡Bienvenido, ${values.nombres}!</h1>
          <p class="ok">
            Tu cuenta ${values.email} fue creada. Ya puedes iniciar sesión en la app Quivora.
          </p>`,
        201,
      );
    });
  }

  // The note is either empty or an Html fragment; markup passed as a plain string would be escaped
  // and shown as text. The address is put back into the field so that it can be corrected.
  const resetForm = (email: string, note: Html | string): Html =>
    html`<h1>Recupera tu contraseña</h1>
      ${note}
      <form method="post" action="/web/shop/customer/password-resset">
        <label
          >Correo electrónico<input name="email" type="email" autocomplete="email" required value="${email}"
        /></label>
        <button type="submit">Enviar enlace</button>
      </form>`;
  for (const path of both('/shop/customer/password-resset')) {
    app.get(path, async (_request, reply) => page(reply, 'shop', 'Recuperar contraseña', resetForm('', '')));
    app.post(path, async (request, reply) => {
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
        string,
        unknown
      >;
      const email = text(body.email);
      // This refusal depends only on the shape of the typed text, so the 400 reveals nothing about
      // which accounts exist.
      if (!EMAIL.test(email)) {
        return page(
          reply,
          'shop',
          'Recuperar contraseña',
          resetForm(email, html`<p class="error">Escribe un correo electrónico válido.</p>`),
          400,
        );
      }
      // The same answer whether or not the account exists, so the form cannot be used to find accounts.
      return page(
        reply,
        'shop',
        'Recuperar contraseña',
        html`<h1>Revisa tu correo</h1>
          <p class="ok">
            Si ${email} corresponde a una cuenta Quivora, te enviamos un enlace para crear una nueva
            contraseña.
          </p>`,
      );
    });
  }
}
