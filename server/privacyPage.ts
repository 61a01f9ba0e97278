/** The privacy-policy page that the info popup links to. */
import { FIRM } from './demoData';

export const PRIVACY_PAGE = `<!doctype html>
<html lang="de-AT">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Datenschutzrichtlinie QEL Mobil</title>
</head>
<body>
<h1>Datenschutzrichtlinie</h1>
<p>Die App QEL Mobil dient den Fahrerinnen und Fahrern der ${FIRM.alias} zur Abwicklung ihrer Containeraufträge.</p>
<h2>Welche Daten verarbeitet werden</h2>
<ul>
<li>Fahrer- und Fahrzeugkennung für die Anmeldung,</li>
<li>der Gerätestandort beim Scannen, Speichern und Abschließen einer Auftragsposition,</li>
<li>Fotos und Unterschriften als Leistungsnachweis.</li>
</ul>
<h2>Speicherung</h2>
<p>Die App speichert keine Daten auf dem Gerät. Alle Daten liegen auf dem Server der Firma und werden nur für die Auftragsabwicklung und die Verrechnung verwendet.</p>
<h2>Kontakt</h2>
<p>Fragen zum Datenschutz richten Sie bitte an die Disposition der ${FIRM.alias}.</p>
</body>
</html>
`;
