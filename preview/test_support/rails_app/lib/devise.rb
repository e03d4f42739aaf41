# Stands in for Devise (not in Debian): the user in the session as `current_user`, and a sessions
# controller that yields to its subclass's block where Devise does, after signing in or out.
ActionController::Base.class_eval do
  helper_method :current_user

  def current_user
    session[:user]
  end
end

module Devise
  class SessionsController < ApplicationController
    def create
      session[:user] = params.require(:user)
      yield if block_given?
      redirect_to root_path
    end

    def destroy
      reset_session
      yield if block_given?
      redirect_to root_path
    end
  end
end
