/*
 * Holds the privacy policy and the terms as two complete HTML documents, ready to be sent as they
 * are. Both are built once, when the module is first loaded, by handing a title and fixed markup
 * to `page`, which adds the frame and the styles. Nothing from a request or the settings goes into
 * them, so every reader gets the same text, and a change of wording shows only after a restart.
 */
import { page } from './html';

/**
 * The text states what the server stores, whom it passes data to and how long it keeps it, so a
 * change to any of these in the code calls for a change here. `page` does not escape this markup:
 * a literal `&` or `<` in the prose has to be written as an entity, and a backtick would end the
 * template string.
 */
export const privacyPage = page(
  'Privacy Policy',
  `
<p>This policy says what VORNA keeps about you, why, and for how long. VORNA is a library of picture
slides; to use it you need an account.</p>

<h2>What we keep</h2>
<ul>
  <li><strong>Your account:</strong> your name, e-mail address, phone number, country and calling
  code, and, if you give them, your gender, professional domain and profile photo. Your password is
  kept only as a one-way hash; nobody can read it back.</li>
  <li><strong>Sign-in with Google or Facebook:</strong> the provider's user id, the name and e-mail
  address it shares, and the address of your Facebook profile picture.</li>
  <li><strong>Your sessions:</strong> a fingerprint of each sign-in token, so that signing out ends
  the session on the server.</li>
  <li><strong>Favourites:</strong> the slides you mark and when you marked them.</li>
  <li><strong>Notifications:</strong> the notices sent to you, whether you have read them, and the
  push registration of each device you use.</li>
  <li><strong>Contact messages:</strong> what you send through the contact form.</li>
</ul>

<h2>Why</h2>
<p>Only to run the service: to sign you in, show your favourites, announce new slides and answer
your messages. We sell nothing about you and show no advertising.</p>

<h2>Who else sees it</h2>
<p>Push messages are delivered through Firebase Cloud Messaging, which receives your device's push
registration and the text of each notice. Password-reset mails go through our mail provider. Nobody
else receives your data unless the law requires it.</p>

<h2>How long</h2>
<p>As long as your account exists. Password-reset links expire after a short time and work once.
Write to us through the contact form to have your account and everything in it deleted.</p>

<h2>Your rights</h2>
<p>You may ask what we hold about you, have it corrected or deleted, and object to its use. Use the
contact form in the app; we answer within 30 days.</p>
`,
);

/**
 * The section numbers are typed into the headings, so a section added in the middle means
 * renumbering those after it. Section 6 makes the version on this page the one that applies and
 * promises word in the app before a change that matters, so an edit here is more than a change of
 * wording.
 */
export const termsPage = page(
  'Terms and Conditions',
  `
<p>By creating an account or using VORNA you accept these terms.</p>

<h2>1. The service</h2>
<p>VORNA lets you browse a library of picture slides published by its operators, keep favourites and
receive notices about new slides. The operators may add, change or withdraw slides and categories at
any time.</p>

<h2>2. Your account</h2>
<p>Give true details, keep your password to yourself and tell us through the contact form if you
think someone else uses your account. You are responsible for what happens under your account.</p>

<h2>3. Using the slides</h2>
<p>The slides remain the property of their authors. You may view them in the app and share slides of
categories marked as shareable for personal, non-commercial purposes. Do not copy the library in bulk,
sell its content, or present it as your own.</p>

<h2>4. Fair use</h2>
<p>Do not try to break into the service, to read other users' data, or to overload it. We may suspend
accounts that do.</p>

<h2>5. Availability</h2>
<p>We work to keep VORNA running but cannot promise that it is always available or free of errors.
The service is provided as it is, to the extent the law allows.</p>

<h2>6. Changes</h2>
<p>We may change these terms; the version on this page applies. If a change matters, we tell you in
the app before it takes effect.</p>

<h2>7. Contact</h2>
<p>Questions about these terms: use the contact form in the app.</p>
`,
);
