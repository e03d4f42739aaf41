# Stands in for Devise's user model.
class User < ApplicationRecord
  def to_s
    name
  end
end
