# Stands in for an Active Record model, in memory.
class FcmToken
  ALL = {}

  attr_reader :token, :user

  def self.find_or_create_by!(token:)
    ALL[token] ||= new(token)
  end

  def initialize(token)
    @token = token
  end

  def update!(user:)
    @user = user
  end
end
