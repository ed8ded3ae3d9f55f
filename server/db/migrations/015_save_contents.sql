-- What each identified save carried (a SHA-256 of its content): a resend under the same
-- identifier with other content is refused, where it would be taken for the first and store
-- nothing. Saves noted before keep NULL, and a resend of theirs is taken as it was.
ALTER TABLE salvataggi ADD COLUMN IMPRONTA TEXT;
