// The writes of the class tables, run by the group commits on their own connection.
export const classWrites = {
  feedback: 'INSERT INTO user_feedback (object_id, user_id, type, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  addresses: 'UPDATE user_addresses SET addresses = ?, updated_at = ? WHERE object_id = ? AND user_id = ?',
};

export type ClassWrite = keyof typeof classWrites;
