// The three families ship with the app (no run-time fetch). Inter and Oxygen by weight;
// EB Garamond in its default weight only.
import '@fontsource/inter/300.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/inter/900.css';
import '@fontsource/oxygen/300.css';
import '@fontsource/oxygen/400.css';
import '@fontsource/oxygen/700.css';
import '@fontsource/eb-garamond/400.css';
// The scripts' faces: declared here, each fetched only when a screen draws its letters.
import './script-faces.css';
