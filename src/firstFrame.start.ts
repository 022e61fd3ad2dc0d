// Runs in index.html before the body is painted: a start that will not show the sign-in page hides its drawing;
// then it asks for the app.
import { isSignedIn } from '@/common/signedIn'
import { loadApp, markStart, recordTaps, startsOnSignIn } from '@/firstFrame'

const onSignIn = startsOnSignIn(isSignedIn(), window.location)
markStart(document, onSignIn)
if (onSignIn) recordTaps(document, window)
// the sign-in page is drawn already: its frame goes first; every other start needs the app to draw anything
loadApp(document, window, document.currentScript, onSignIn)
