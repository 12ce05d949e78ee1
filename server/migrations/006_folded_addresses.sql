-- Every stored address in its one form (trimmed, NFKC, lower case: fold_identifier, a function of the
-- connection), as registration now writes it and sign-in looks it up. An address whose folded form
-- another account already holds is left as it is.
UPDATE OR IGNORE users SET email = fold_identifier(email)
  WHERE email <> fold_identifier(email) COLLATE BINARY;
